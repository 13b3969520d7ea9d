/*
 * Checks that the backend script in package.json equals, character for character, the command
 * built from `BACKEND_ENV` and `backendArgs`, so a change on one side alone fails here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BACKEND_ENV, backendArgs } from '../launch.cjs';

describe('starting the backend', () => {
  it('is the same for npm run backend as for npm start and the tests', () => {
    const pkg = JSON.parse(readFileSync(join(__dirname, '../../package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    // The order of the keys counts too, and each pair brings the space that separates it from what
    // follows.
    const env = Object.entries(BACKEND_ENV).map(([k, v]) => `${k}=${v} `);
    expect(pkg.scripts.backend).toBe(`${env.join('')}node ${backendArgs('.').join(' ')}`);
  });
});
