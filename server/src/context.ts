import type { Database } from './db';
import type { Keys } from './keys';
import type { Settings } from './settings';

/** What every route of the local backend is given: settings, the database, the keys, a clock. */
export interface ServerContext {
  settings: Settings;
  db: Database;
  keys: Keys;
  /** The backend's own address, as clients reach it (for links in e-mails). */
  apiUrl: string;
  now: () => Date;
}
