/**
 * Throwaway folders of a test file. A backend's data folder alone is some 40 MB, so every folder
 * made here is removed when the file ends, also when a test failed before its own cleanup: under
 * Vitest by a setup file's hook after all of the file's own, under jest by the network test
 * environment's teardown (jest runs a setup file's `afterAll` before the file's own, while its
 * backends still run). The list lives on the global object, where that environment finds it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const KEY = Symbol.for('nevia.testTempDirs');
const made: Set<string> = ((globalThis as Record<symbol, Set<string> | undefined>)[KEY] ??=
  new Set());

/** A new empty folder in the system's temporary folder, removed when the test file ends. */
export function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  made.add(dir);
  return dir;
}

/** Removes every folder `tempDir` made in this process so far. */
export function removeTempDirs(): void {
  for (const dir of made) rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
  made.clear();
}
