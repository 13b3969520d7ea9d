import { chmodSync, lstatSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The data folder holds the database files (the WAL with password hashes and the mailbox's live
 * links), the JWT secret and the identity provider's key: nobody but the backend's own user may
 * read it, and a folder that others can write could have any of these planted or swapped.
 */
export class DataFolderUnsafeError extends Error {
  constructor(
    readonly folder: string,
    mode: number,
  ) {
    super(
      `the data folder ${folder} can be written by other users (mode ${mode.toString(8).padStart(4, '0')}). ` +
        `Use a folder of your own, or make it private with: chmod 700 ${folder}`,
    );
    this.name = 'DataFolderUnsafeError';
  }
}

const OTHERS_WRITE = 0o022;
const OTHERS_ANY = 0o077;

/**
 * Takes away every right of group and others below path; symbolic links are left as they are.
 * PGlite creates its files 0666 whatever the umask, so the folders (0700) are what keeps later
 * files private; this also tidies the files there are.
 */
export function makePrivate(path: string): void {
  const st = lstatSync(path);
  if (st.isSymbolicLink()) return;
  if ((st.mode & OTHERS_ANY) !== 0) chmodSync(path, st.mode & 0o7700);
  if (st.isDirectory()) for (const name of readdirSync(path)) makePrivate(join(path, name));
}

/**
 * Creates the data folder private (0700), or checks an existing one: refused when others can
 * write it, else everything in it is made private (folders of older versions were made 0755
 * with files 0644 or 0666). Everything the process creates afterwards is private as well.
 */
export function prepareDataFolder(dir: string): void {
  process.umask(0o077);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const st = lstatSync(dir);
  if ((st.mode & OTHERS_WRITE) !== 0) throw new DataFolderUnsafeError(dir, st.mode & 0o7777);
  makePrivate(dir);
}
