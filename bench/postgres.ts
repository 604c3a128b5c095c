// The machine's PostgreSQL for the benches: scripts/postgres.mjs starts a private server (a fresh
// folder, a free port); undefined when the machine has none.
import { pathToFileURL } from 'node:url';

export type BenchPostgres = { createDatabase(name: string): Promise<string>; stop(): Promise<void> | void };

type PostgresModule = {
  findPostgresBin(): string | null;
  startPostgres(opts?: Record<string, unknown>): Promise<BenchPostgres>;
};

export async function startBenchPostgres(): Promise<BenchPostgres | undefined> {
  // A plain module of the scripts, loaded by its address (it has no type declarations).
  const scriptUrl = new URL('../scripts/postgres.mjs', pathToFileURL(__filename)).href;
  const { findPostgresBin, startPostgres } = (await import(scriptUrl)) as PostgresModule;
  return findPostgresBin() ? startPostgres() : undefined;
}
