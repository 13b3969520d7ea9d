/**
 * Where the backend client keeps its session. In a browser that is the preference store
 * (localStorage), as the site's own storage is all a web page has.
 */
import { asyncPreferenceStorage, type AsyncKeyValueStorage } from './preferences';

export function createSessionStore(): AsyncKeyValueStorage {
  return asyncPreferenceStorage;
}

export const sessionStore: AsyncKeyValueStorage = createSessionStore();
