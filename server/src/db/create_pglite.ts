/**
 * Creates and migrates a PGlite database, then exits: run as a process of its own by
 * `createPgliteApart`, with the folder and, optionally, the migrations folder. Exit code 3 when
 * another process holds the folder; 4 when a migration was refused, reported on stdout as one
 * line of JSON ({ version, reason }) so that the starting process can name it.
 */
import { migrate } from './index';
import { DataFolderBusyError } from './lock';
import { MigrationError } from './migration_error';
import { CREATE_EXIT, openPglite } from './pglite';

async function main(): Promise<void> {
  const [dir, migrationsDir] = process.argv.slice(2);
  if (!dir) throw new Error('usage: create_pglite <folder> [migrations folder]');
  // The starting process made its data folder private; what is created here stays so.
  process.umask(0o077);
  // No opening again afterwards (see openPglite): this process ends here.
  const db = await openPglite(dir, async (first) => {
    await migrate(first, migrationsDir);
    return false;
  });
  await db.close();
}

main().catch((e) => {
  if (e instanceof MigrationError) {
    const reason = e.cause instanceof Error ? e.cause.message : String(e.cause);
    process.stdout.write(`${JSON.stringify({ version: e.version, reason })}\n`, () =>
      process.exit(CREATE_EXIT.migration),
    );
    return;
  }
  console.error(e instanceof Error ? e.message : e);
  process.exit(e instanceof DataFolderBusyError ? CREATE_EXIT.busy : 1);
});
