// The journeys use fixed ports, so two runs on one machine (two developers, or a developer and CI)
// would take each other's ports. Each test process holds a machine-wide lock while it has a
// server up; a second run waits for it instead of failing. The lock is a folder holding the
// owner's pid; a folder left by a dead process is taken over.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const LOCK_DIR = join(tmpdir(), 'velkora-e2e-ports.lock');
const WAIT_LIMIT_MS = 15 * 60 * 1000;
let held = false;

function ownerAlive(): boolean {
  try {
    const pid = Number(readFileSync(join(LOCK_DIR, 'pid'), 'utf8'));
    if (!Number.isInteger(pid) || pid <= 0) return false;
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: the process exists but belongs to someone else
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function tryTake(): boolean {
  try {
    mkdirSync(LOCK_DIR);
  } catch {
    return false;
  }
  writeFileSync(join(LOCK_DIR, 'pid'), String(process.pid));
  return true;
}

/** Takes the port lock for this process (once; released when the process exits). */
export async function holdPortLock(): Promise<void> {
  if (held) return;
  const started = Date.now();
  let told = false;
  for (;;) {
    if (tryTake()) break;
    // a folder just made by another process may not have its pid yet: give it a moment
    await new Promise((r) => setTimeout(r, 250));
    if (!ownerAlive() && Date.now() - started > 1000) {
      rmSync(LOCK_DIR, { recursive: true, force: true });
      continue;
    }
    if (!told) {
      console.log('e2e: another browser run holds the test ports; waiting for it...');
      told = true;
    }
    if (Date.now() - started > WAIT_LIMIT_MS) throw new Error(`e2e: the test ports stayed taken (lock ${LOCK_DIR})`);
  }
  held = true;
  process.once('exit', releasePortLock);
}

/** Gives the lock back early (normally the process exit does it). */
export function releasePortLock(): void {
  if (!held) return;
  held = false;
  try {
    if (readFileSync(join(LOCK_DIR, 'pid'), 'utf8') === String(process.pid)) rmSync(LOCK_DIR, { recursive: true, force: true });
  } catch {
    /* already gone */
  }
}
