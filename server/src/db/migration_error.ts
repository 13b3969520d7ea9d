/** A migration that the database refused, named by its file. */
export class MigrationError extends Error {
  constructor(
    readonly version: string,
    readonly cause: unknown,
  ) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(`migration ${version}.sql failed: ${reason}`);
    this.name = 'MigrationError';
  }
}
