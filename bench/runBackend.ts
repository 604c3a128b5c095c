// Runs the backend's benchmarks for scripts/bench.mjs (bench/backend.ts, then the fan-out across
// instances of bench/cluster.ts): prints their figures, then one line "BENCH_RESULT <json>" that
// the script keeps.
import { runBackendBench } from './backend';
import { runClusterBench } from './cluster';
import { runSoakBench } from './soak';

async function main() {
  const result: Record<string, unknown> = {
    ...(await runBackendBench()),
    reloadFanOut: await runClusterBench(),
    soak: await runSoakBench(),
  };
  for (const [k, v] of Object.entries(result)) {
    if (Array.isArray(v)) {
      console.log(`  ${k}:`);
      console.table(v);
    } else console.log(`  ${k}: ${typeof v === 'object' ? JSON.stringify(v) : String(v)}`);
  }
  console.log(`BENCH_RESULT ${JSON.stringify(result)}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
