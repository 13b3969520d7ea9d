import {
  chmodSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readlinkSync,
  realpathSync,
  statSync,
} from 'node:fs';
import { join } from 'node:path';

/**
 * The data folder holds the database files (the WAL with password hashes and the mailbox's live
 * links), the JWT secret and the identity provider's key: nobody but the backend's own user may
 * read it, and a folder that others can write, or that belongs to someone else, could have any
 * of these planted or swapped. The message is one line that says what to do.
 */
export class DataFolderUnsafeError extends Error {
  constructor(
    readonly folder: string,
    message: string,
  ) {
    super(message);
    this.name = 'DataFolderUnsafeError';
  }
}

const OTHERS_WRITE = 0o022;
const OTHERS_ANY = 0o077;

/** The user the backend runs as; undefined where there are no user ids (Windows). */
function currentUser(): number | undefined {
  return process.getuid?.();
}

/** "the data folder X", or "the data folder X (a link to Y)" when the two differ. */
function named(folder: string, real: string): string {
  return real === folder
    ? `the data folder ${folder}`
    : `the data folder ${folder} (a link to ${real})`;
}

function ownedByAnother(
  folder: string,
  what: string,
  uid: number,
  me: number,
): DataFolderUnsafeError {
  return new DataFolderUnsafeError(
    folder,
    `${what} belongs to another user (uid ${uid}), and this backend runs as uid ${me}. ` +
      `Use a folder of your own, or hand it over with: chown -R ${me} ${folder}`,
  );
}

/**
 * Takes away every right of group and others below path; symbolic links are left as they are.
 * PGlite creates its files 0666 whatever the umask, so the folders (0700) are what keeps later
 * files private; this also tidies the files there are. Anything in it of another user is refused:
 * it was put there by someone else, and the backend could not make it private anyway.
 */
export function makePrivate(path: string, owner = currentUser(), folder = path): void {
  const st = lstatSync(path);
  if (st.isSymbolicLink()) return;
  if (owner !== undefined && st.uid !== owner) {
    throw ownedByAnother(folder, `${path} in the data folder`, st.uid, owner);
  }
  if ((st.mode & OTHERS_ANY) !== 0) chmodSync(path, st.mode & 0o7700);
  if (st.isDirectory())
    for (const name of readdirSync(path)) makePrivate(join(path, name), owner, folder);
}

function linkTarget(path: string): string | undefined {
  try {
    return lstatSync(path).isSymbolicLink() ? readlinkSync(path) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Creates the data folder private (0700), or checks an existing one: refused when it belongs to
 * another user (also when the backend runs as root, who could use it) or when others can write
 * it; else everything in it is made private (folders of older versions were made 0755 with files
 * 0644 or 0666). A symbolic link is judged by the folder it leads to, and that folder is what the
 * backend uses from then on: the returned path. Everything the process creates afterwards is
 * private as well.
 */
export function prepareDataFolder(dir: string, owner = currentUser()): string {
  process.umask(0o077);
  let real: string;
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    real = realpathSync(dir);
  } catch (e) {
    const target = linkTarget(dir);
    throw new DataFolderUnsafeError(
      dir,
      target !== undefined
        ? `the data folder ${dir} is a link to ${target}, which is not there`
        : `cannot use the data folder ${dir}: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
  const st = statSync(real);
  if (!st.isDirectory()) {
    throw new DataFolderUnsafeError(dir, `${named(dir, real)} is not a folder`);
  }
  if (owner !== undefined && st.uid !== owner) {
    throw ownedByAnother(real, named(dir, real), st.uid, owner);
  }
  if ((st.mode & OTHERS_WRITE) !== 0) {
    throw new DataFolderUnsafeError(
      dir,
      `${named(dir, real)} can be written by other users (mode ${(st.mode & 0o7777).toString(8).padStart(4, '0')}). ` +
        `Use a folder of your own, or make it private with: chmod 700 ${real}`,
    );
  }
  try {
    makePrivate(real, owner);
  } catch (e) {
    if (e instanceof DataFolderUnsafeError) throw e;
    throw new DataFolderUnsafeError(
      dir,
      `cannot make ${named(dir, real)} private: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
  return real;
}
