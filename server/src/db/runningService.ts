import fs from 'node:fs';
import path from 'node:path';

const MARKER = /^service-(\d+)\.pid$/;

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists, but belongs to another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Marks the data folder as in use by this process until the returned function is called, so that
 * commands that must not run beside the service (restore) can tell. A marker left by a process
 * that died is ignored.
 */
export function markRunning(dataDir: string): () => void {
  const marker = path.join(dataDir, `service-${process.pid}.pid`);
  fs.writeFileSync(marker, `${process.pid}\n`);
  return () => fs.rmSync(marker, { force: true });
}

/** The ids of the live service processes that use the data folder. */
export function runningServices(dataDir: string): number[] {
  if (!fs.existsSync(dataDir)) return [];
  return fs
    .readdirSync(dataDir)
    .flatMap((name) => {
      const found = MARKER.exec(name);
      return found ? [Number(found[1])] : [];
    })
    .filter((pid) => pid !== process.pid && isAlive(pid));
}
