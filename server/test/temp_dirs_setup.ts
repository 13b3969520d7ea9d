import { afterAll } from 'vitest';
import { removeTempDirs } from './temp_dirs';

// Registered before the file's own hooks, so it runs after them: backends are stopped by then.
afterAll(removeTempDirs);
