/**
 * Creates and migrates a PGlite database, then exits: run as a process of its own by
 * `createPgliteApart`. Exit code 3 when another process holds the folder.
 */
import { openDatabase } from './index';
import { DataFolderBusyError } from './lock';

async function main(): Promise<void> {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: create_pglite <folder>');
  const db = await openDatabase({ pgliteDir: dir });
  await db.close();
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(e instanceof DataFolderBusyError ? 3 : 1);
});
