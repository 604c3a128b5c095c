// Runs the backend's benchmark (bench/backend.ts, written with the backend) for scripts/bench.mjs:
// prints its figures, then one line "BENCH_RESULT <json>" that the script keeps.
import { runBackendBench } from './backend';

async function main() {
  const result: unknown = await runBackendBench();
  if (result !== undefined && typeof result === 'object' && result !== null) {
    if (Array.isArray(result)) console.table(result);
    else {
      for (const [k, v] of Object.entries(result)) {
        if (Array.isArray(v)) {
          console.log(`  ${k}:`);
          console.table(v);
        } else console.log(`  ${k}: ${typeof v === 'object' ? JSON.stringify(v) : String(v)}`);
      }
    }
  } else if (result !== undefined) {
    console.log(`  ${String(result)}`);
  }
  console.log(`BENCH_RESULT ${JSON.stringify(result ?? null)}`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
