/**
 * Which data folders the backend takes: its own user's, private, a link judged by the folder it
 * leads to; every refusal one line that says what to do.
 */
import {
  chmodSync,
  chownSync,
  mkdirSync,
  readdirSync,
  realpathSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DataFolderUnsafeError, prepareDataFolder } from '../src/data_folder';
import { startBackend, tempDir } from './harness';

/**
 * Node has getuid only on POSIX systems; where it is missing, the optional call gives undefined
 * and the id counts as 0.
 */
const me = process.getuid?.() ?? 0;
/**
 * Giving a file to another user takes root, so the cases that chown to NOBODY run only when this
 * is true and are skipped for an ordinary user.
 */
const asRoot = me === 0;
/** An ordinary user's id that is not ours: nobody. */
const NOBODY = 65534;

describe('preparing the data folder', () => {
  it('refuses a folder of another user, and leaves it alone', () => {
    const dir = tempDir('nevia-foreign-');
    // The mode is made private first, so that the owner is the only thing left to refuse.
    chmodSync(dir, 0o700);
    // Seen from a backend that runs as another user than the folder's.
    const other = statSync(dir).uid + 1;
    // One more than the folder's uid can never equal it, so this case needs no root. A folder of
    // uid 1000 is judged as if by uid 1001, and the message has to name both.
    expect(() => prepareDataFolder(dir, other)).toThrow(
      new RegExp(
        `^the data folder ${dir} belongs to another user \\(uid ${statSync(dir).uid}\\), and this backend runs as uid ${other}\\.`,
      ),
    );
    // The refusal has to come before anything is written: the folder was empty and stays empty.
    expect(readdirSync(dir)).toEqual([]);
  });

  it.each<[string, (parent: string) => string, RegExp | 'accepted']>([
    [
      'a link to a private folder of its own',
      (parent) => {
        mkdirSync(join(parent, 'real'), { mode: 0o700 });
        symlinkSync(join(parent, 'real'), join(parent, 'link'));
        return join(parent, 'link');
      },
      'accepted',
    ],
    [
      'a link to a folder that others can write',
      (parent) => {
        mkdirSync(join(parent, 'open'));
        // mkdir's mode is cut by the umask (0777 under 022 becomes 0755), so only a separate chmod
        // makes the folder writable for others for certain.
        chmodSync(join(parent, 'open'), 0o777);
        symlinkSync(join(parent, 'open'), join(parent, 'link'));
        return join(parent, 'link');
      },
      /^the data folder \S+link \(a link to \S+open\) can be written by other users \(mode 0777\)/,
    ],
    [
      'a link that leads nowhere',
      (parent) => {
        // A symlink can be made without its target, which gives a dangling link here.
        symlinkSync(join(parent, 'gone'), join(parent, 'link'));
        return join(parent, 'link');
      },
      /^the data folder \S+link is a link to \S+gone, which is not there$/,
    ],
    [
      'a file',
      (parent) => {
        writeFileSync(join(parent, 'file'), 'x');
        return join(parent, 'file');
      },
      /^cannot use the data folder \S+file: EEXIST/,
    ],
  ])('judges %s', (_name, make, expected) => {
    const path = make(tempDir('nevia-link-'));
    if (expected === 'accepted') {
      const used = prepareDataFolder(path);
      // What comes back is the resolved folder, not the link. realpathSync also resolves links
      // higher up, as where the temp folder itself lies behind one.
      expect(used).toBe(realpathSync(path));
      // The mask drops the file type bits, so a directory's 0o40700 compares as 0o700.
      expect(statSync(used).mode & 0o777).toBe(0o700);
    } else {
      // The error is caught by hand so that its class, text and single line are all checked on one
      // call. If nothing is thrown it stays undefined and the instance check fails.
      let error: unknown;
      try {
        prepareDataFolder(path);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(DataFolderUnsafeError);
      expect((error as Error).message).toMatch(expected);
      expect((error as Error).message).not.toContain('\n');
    }
  });

  it.runIf(asRoot)('refuses a folder with a file of another user in it', () => {
    const dir = tempDir('nevia-planted-');
    chmodSync(dir, 0o700);
    // The folder itself is private and our own, so only the owner of this file can cause the
    // refusal.
    writeFileSync(join(dir, 'jwt-secret'), 'planted-secret-planted-secret-planted');
    chownSync(join(dir, 'jwt-secret'), NOBODY, NOBODY);
    expect(() => prepareDataFolder(dir)).toThrow(
      `${join(dir, 'jwt-secret')} in the data folder belongs to another user (uid ${NOBODY})`,
    );
  });
});

describe('starting on a data folder it refuses', () => {
  /** The backend's whole output when it refuses the folder: one line. */
  async function refusal(dataDir: string): Promise<string> {
    // A start that succeeds is turned into an error too, so the exit check below fails with "it
    // started" in its message.
    const failure = await startBackend({ dataDir, timeoutMs: 20_000 }).then(
      () => new Error('it started'),
      (e: Error) => e,
    );
    expect(failure.message).toMatch(/^backend exited with 2:/);
    const output = failure.message.replace(/^backend exited with \d+:\n/, '').trim();
    // The trim above matters here: a closing newline would split into a second, empty line.
    expect(output.split('\n')).toHaveLength(1);
    expect(output).toMatch(/^nevia backend: the data folder /);
    return output;
  }

  it.runIf(asRoot)(
    'says why for a folder of another user with a secret planted in it, as root',
    async () => {
      const dir = tempDir('nevia-planted-');
      writeFileSync(join(dir, 'jwt-secret'), 'planted-secret-planted-secret-planted');
      chownSync(join(dir, 'jwt-secret'), NOBODY, NOBODY);
      chownSync(dir, NOBODY, NOBODY);
      chmodSync(dir, 0o700);
      // Both the folder and the secret belong to NOBODY, yet the one line speaks of the folder, so
      // its owner is reported ahead of the file inside.
      expect(await refusal(dir)).toMatch(
        /belongs to another user \(uid 65534\), and this backend runs as uid 0\. .*chown -R 0 /,
      );
    },
  );

  // Opening up a folder of one's own takes no special rights, so this start is tested for ordinary
  // users as well.
  it('says why for a link to a folder that others can write', async () => {
    const parent = tempDir('nevia-link-');
    mkdirSync(join(parent, 'open'));
    chmodSync(join(parent, 'open'), 0o777);
    symlinkSync(join(parent, 'open'), join(parent, 'link'));
    expect(await refusal(join(parent, 'link'))).toMatch(
      /\(a link to \S+open\) can be written by other users/,
    );
  });
});
