/** @jest-environment node */
import { ESLint } from 'eslint';
import fs from 'fs';
import path from 'path';

/**
 * The lint rule that keeps the folders of src/ in layers: an import that would let two folders
 * reach each other fails `npm run lint`, whichever way it is written.
 */
const root = path.join(__dirname, '..');

/**
 * Setting overrideConfigFile to true stops ESLint from looking up a config file, so the project's
 * rules come in through baseConfig alone. The overrideConfig is applied after it, which is why its
 * "off" wins. The working directory is the repository root, so that fixtures under both src/ and
 * app/ lie inside it.
 */
const eslint = () =>
  new ESLint({
    cwd: root,
    overrideConfigFile: true,
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    baseConfig: require('../eslint.config.js'),
    // The cycle rule reads the files from disk, and the file under test is not there.
    overrideConfig: { rules: { 'import/no-cycle': 'off' } },
  });

/**
 * Lints the source as if it were saved under the given path; the path decides which layer the
 * import comes from, and no such file has to exist. The imported module does have to exist, since
 * the rule judges only imports it can resolve. Messages of other rules, such as one about an
 * unused import, are dropped so that they cannot decide a case.
 */
async function layerErrors(file: string, source: string): Promise<string[]> {
  // One text gives one result, hence the single element taken from the list.
  const [result] = await eslint().lintText(source, { filePath: path.join(root, file) });
  return result.messages
    .filter((m) => m.ruleId === 'import/no-restricted-paths')
    .map((m) => m.message);
}

describe('the layers of src/', () => {
  // The cases mix the @/ alias with relative paths, so that both ways of writing an import are
  // covered.
  it.each([
    [
      'the values import the backend',
      'src/core/fixture.ts',
      "import { SupaFlow } from '@/backend/supabase/supabase';",
    ],
    [
      'the values import the kit',
      'src/core/fixture.ts',
      "import { FFButton } from '../ff/ff_buttons';",
    ],
    [
      'a value imports its neighbour',
      'src/app_settings.ts',
      "import { appNotices } from './core/notices';",
    ],
    [
      'the backend imports auth',
      'src/backend/supabase/fixture.ts',
      "import { loggedIn } from '../../auth/base_auth_user_provider';",
    ],
    [
      'the backend imports the kit',
      'src/backend/fixture.ts',
      "import { LatLng } from '@/ff/lat_lng';",
    ],
    ['auth imports the kit', 'src/auth/fixture.ts', "import { FFButton } from '@/ff/ff_buttons';"],
    [
      'auth imports navigation',
      'src/auth/fixture.ts',
      "import { AppStateNotifier } from '@/ff/nav/app_state_notifier';",
    ],
    [
      'auth imports the account deletion beside it',
      'src/auth/fixture.ts',
      "import { deleteAccount } from '@/custom_code/actions/delete_account';",
    ],
    ['the kit imports navigation', 'src/ff/fixture.ts', "import { pushNamed } from './nav/nav';"],
    [
      'the kit imports a screen',
      'src/ff/fixture.ts',
      "import LoginWidget from '@/login/login_widget';",
    ],
    [
      'navigation imports a screen',
      'src/ff/nav/fixture.ts',
      "import LoginWidget from '@/login/login_widget';",
    ],
    [
      'a screen imports another',
      'src/update_password/fixture.ts',
      "import { CreateAccountLoginModel } from '@/create_account_login/create_account_login_model';",
    ],
    ['a screen imports the start-up', 'src/welcome/fixture.ts', "import { MyApp } from '@/main';"],
    [
      'the start-up imports the shell',
      'src/main.tsx',
      "import { AppShell } from './shell/app_shell';",
    ],
    [
      'the shell imports a route file',
      'src/shell/fixture.tsx',
      "import RootLayout from '../../app/_layout';",
    ],
  ])('refuses an import upwards or sideways: %s', async (_name, file, source) => {
    // At least one message is enough; neither the number nor the wording is fixed here.
    expect(await layerErrors(file, source)).not.toEqual([]);
  });

  // The counterpart to the table above, which a rule refusing everything would also pass. Some
  // modules appear in both: the login screen is refused to the kit and allowed to the shell, and
  // core/notices is refused to app_settings.ts and allowed to auth.
  it.each([
    [
      'the backend uses a value',
      'src/backend/supabase/database/fixture.ts',
      "import { LatLng } from '@/core/lat_lng';",
    ],
    [
      'auth words a notice',
      'src/auth/fixture.ts',
      "import { showTextNotice } from '@/core/notices';",
    ],
    [
      'the kit uses the text lookup',
      'src/ff/fixture.tsx',
      "import { useFFLocalizations } from '@/core/internationalization';",
    ],
    [
      'navigation listens to auth',
      'src/ff/nav/fixture.ts',
      "import { signedInUsers } from '@/auth/base_auth_user_provider';",
    ],
    [
      'a screen uses the shared account parts',
      'src/login/fixture.tsx',
      "import { AccountTextField } from '@/ff/account_parts';",
    ],
    [
      'the shell maps a route to a screen',
      'src/shell/fixture.tsx',
      "import LoginWidget from '@/login/login_widget';",
    ],
    [
      'a route file mounts the shell',
      'app/fixture.tsx',
      "import { routePage } from '@/shell/screens';",
    ],
  ])('allows an import downwards: %s', async (_name, file, source) => {
    expect(await layerErrors(file, source)).toEqual([]);
  });

  // Compares what is on disk with the targets of the zones, so a new folder or file in src/ fails
  // here until the lint config gives it a place.
  it('has a place for every folder and file of the app', async () => {
    const config = await eslint().calculateConfigForFile(path.join(root, 'src', 'main.tsx'));
    // A rule's entry in the calculated config is a list with the severity first and the options
    // second, hence index 1.
    const zones: { target: string }[] = config.rules['import/no-restricted-paths'][1].zones;
    // Targets are compared as plain strings, so a zone has to spell its target exactly as the list
    // below does, for example ./src/core.
    const placed = new Set(zones.map((zone) => zone.target));
    // Tested against the last part of the path only: layers.test.ts and test_support are left out,
    // main.tsx is not.
    const outsideTheLayers = /\.test\.tsx?$|^test_support$|^test_setup\.ts$|^README\.md$/;
    const unplaced = [
      // ff/ is placed by what it holds: the kit's own files and navigation.
      ...fs
        .readdirSync(path.join(root, 'src'))
        .filter((name) => name !== 'ff')
        .map((name) => `./src/${name}`),
      ...fs
        .readdirSync(path.join(root, 'src', 'ff'), { withFileTypes: true })
        .map((item) => (item.isDirectory() ? `./src/ff/${item.name}` : './src/ff/*')),
    ].filter((part) => !outsideTheLayers.test(path.basename(part)) && !placed.has(part));
    // Comparing with an empty list makes a failure print the names that still need a zone.
    expect(unplaced).toEqual([]);
  });
});
