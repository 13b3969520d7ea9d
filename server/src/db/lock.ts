import { linkSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';

/**
 * One process per PGlite folder: two embedded Postgres instances writing the same files corrupt
 * them. The lock is a file holding the owner's pid; it is created with link(), which fails when
 * the file exists, so it never appears half written.
 */
export interface FolderLock {
  readonly file: string;
  release(): void;
}

export class DataFolderBusyError extends Error {
  constructor(
    readonly folder: string,
    readonly lockFile: string,
    readonly pid: number,
  ) {
    super(
      `the data folder ${folder} is in use by another backend process (pid ${pid}). ` +
        `Stop that process first, or use another data folder. ` +
        `If no such process runs, delete ${lockFile}.`,
    );
    this.name = 'DataFolderBusyError';
  }
}

function readPid(file: string): number | undefined {
  try {
    const pid = Number(readFileSync(file, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : NaN;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw e;
  }
}

/** Whether a process with this pid runs now (one we may not signal counts as running). */
export function processIsAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function removeIfOwnedBy(file: string, pid: number): void {
  if (readPid(file) !== pid) return;
  try {
    unlinkSync(file);
  } catch {
    /* already gone */
  }
}

/**
 * Takes the lock for folder. A lock left by a process that is gone (kill -9, power loss) is taken
 * over; so is one naming our own pid, which after a container restart belongs to a former life.
 */
export function lockDataFolder(folder: string, file = `${folder}.lock`): FolderLock {
  const me = process.pid;
  const staging = `${file}.${me}.tmp`;
  for (let attempt = 0; attempt < 5; attempt++) {
    writeFileSync(staging, `${me}\n`);
    try {
      linkSync(staging, file);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const holder = readPid(file);
      if (holder === undefined) continue; // released meanwhile: try again
      if (!Number.isNaN(holder) && holder !== me && processIsAlive(holder)) {
        throw new DataFolderBusyError(folder, file, holder);
      }
      try {
        unlinkSync(file);
      } catch {
        /* someone else cleared it */
      }
      continue;
    } finally {
      unlinkSync(staging);
    }
    const onExit = () => removeIfOwnedBy(file, me);
    process.on('exit', onExit);
    return {
      file,
      release() {
        process.off('exit', onExit);
        removeIfOwnedBy(file, me);
      },
    };
  }
  throw new DataFolderBusyError(folder, file, readPid(file) ?? 0);
}
