/*
 * Checks two text tables as plain data, then checks the app's source against them. The data checks
 * cover key shape, language order, completeness, named places and selected wordings. The source
 * checks walk the `src` and `app` folders on disk, pull key literals out of each file with regular
 * expressions and compare them with both tables. They read files as text without importing them,
 * so a key is noticed only when it is written as a literal. The pattern for named keys is built
 * from the keys of `kAppTexts`, so it follows that table.
 */
import fs from 'fs';
import path from 'path';

import { kAppTexts } from './app_texts';
import { kTranslationsMap } from './internationalization_translations';

/**
 * The order matters: `toEqual` compares arrays position by position, so an entry with its
 * languages in another order fails the checks on `Object.keys`.
 */
const languages = ['de', 'en', 'es', 'fr', 'it'];

// The sample review and two widget placeholders exist in German only.
const germanOnly = new Set(['gqu3ad65', '4l9fhd7p', 'dldvmqfo']);

describe('kTranslationsMap', () => {
  it('holds 78 keys of eight lower-case letters or digits, each with the five languages in order', () => {
    const keys = Object.keys(kTranslationsMap);
    // The table is merged with `Object.assign`, where a key used in two sections silently becomes
    // one. Such a clash lowers this count, so the number has to change with each key deliberately
    // added or removed.
    expect(keys).toHaveLength(78);
    for (const key of keys) {
      expect(key).toMatch(/^[a-z0-9]{8}$/);
      // The key sits on both sides so that a failure names the entry at fault.
      expect([key, Object.keys(kTranslationsMap[key])]).toEqual([key, languages]);
    }
  });

  it('is either translated into all five languages or empty in all of them', () => {
    const partial = Object.entries(kTranslationsMap)
      .filter(([key]) => !germanOnly.has(key))
      .filter(([, entry]) => {
        // A count of 0 or 5 passes; 1 to 4 marks a half-translated entry. The German-only keys
        // count 1, which is why they are filtered out first.
        const filled = languages.filter((language) => entry[language] !== '').length;
        return filled !== 0 && filled !== languages.length;
      })
      .map(([key]) => key);
    expect(partial).toEqual([]);
  });

  it.each([...germanOnly])('%s has German only', (key) => {
    const { de, ...others } = kTranslationsMap[key];
    expect(de).not.toBe('');
    expect(Object.values(others)).toEqual(['', '', '', '']);
  });

  // Compared with `toBe`, so blanks count: the German half `wgafr4w6` starts with two, the English
  // one with a single blank.
  it.each([
    ['gqu3ad65', 'de', 'Nice outdoor courts, solid concrete and good hoops for the neighborhood.'],
    ['bbgxp8k8', 'de', '   Ich habe schon ein Konto    '],
    ['glx0eoba', 'de', '    Klicke hier'],
    ['glx0eoba', 'en', '    click here'],
    ['wgafr4w6', 'de', '  hier registrieren'],
    ['wgafr4w6', 'en', ' register here'],
    [
      '8u1mukqo',
      'en',
      'Enter the email address you used to register here, and we’ll send you a reset link.',
    ],
    // Plain typos of the first wording, mended.
    ['mal4o96f', 'en', 'New password'],
    ['pusw9b2d', 'en', 'Enter your new password'],
    ['7x4ft1br', 'en', "I am here for you - anytime you need me. Let me know what's on your mind"],
  ])('%s in %s is %j', (key, language, text) => {
    expect(kTranslationsMap[key][language]).toBe(text);
  });

  it.each([
    ['glk691sh', '5'],
    ['dxg10gz7', 'Nevia'],
    ...[
      '0ba6it0o',
      'ybn5f3fr',
      'x4bfuf1t',
      '4i2k2eg1',
      '0swdl8hf',
      'rvzhnlih',
      'q5annezg',
      '5xl45vlq',
    ].map((key) => [key, 'Home']),
  ])('%s is %j in every language', (key, text) => {
    expect(Object.values(kTranslationsMap[key])).toEqual(languages.map(() => text));
  });

  it('keeps a separating blank before the link half of both two-part lines', () => {
    // German and English are pinned literally above; English could not join this loop, as its
    // `wgafr4w6` has one leading blank and the pattern demands exactly two.
    for (const language of ['es', 'fr', 'it']) {
      expect(kTranslationsMap.glx0eoba[language]).toMatch(/^ {4}\S/);
      expect(kTranslationsMap.wgafr4w6[language]).toMatch(/^ {2}\S/);
    }
  });
});

describe('kAppTexts', () => {
  it.each([
    [
      'chat.limitNotice',
      'Du hast dein tägliches Limit von {minutes} Minuten erreicht, bis morgen!',
    ],
    ['chat.savedNotice', 'Nachricht gespeichert'],
    ['chat.failureNotice', 'Etwas ist schief gelaufen. Bitte versuche es nochmal.'],
    [
      'chat.tooManyCallsNotice',
      'Du schreibst gerade sehr schnell – gib mir einen Moment und versuch es dann noch einmal.',
    ],
  ])(
    'the chat notice %s reads %j in German and is its own text in every other language',
    (key, de) => {
      const entry = kAppTexts[key as keyof typeof kAppTexts];
      expect(entry.de).toBe(de);
      const others = [entry.en, entry.es, entry.fr, entry.it];
      // Five distinct values are needed, so two translations that equal each other fail just as a
      // copy of the German does.
      expect(new Set([de, ...others]).size).toBe(5);
    },
  );

  it.each(Object.entries(kAppTexts))(
    '%s holds the same named places in every language',
    (_key, entry) => {
      // Sorting lets a translation move its places around in the sentence. Repeats are kept, so a
      // place used twice in German must be used twice everywhere. "{minutes}" gives ["minutes"],
      // and the pattern is the one `fillText` replaces by.
      const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
      const german = places(entry.de);
      for (const language of languages) {
        expect([language, places(entry[language as keyof typeof entry])]).toEqual([
          language,
          german,
        ]);
      }
    },
  );

  it.each(Object.entries(kAppTexts))('%s has a text in every language', (key, entry) => {
    // The dot keeps named keys apart from the eight-character keys of the other table, which is
    // searched first. Letters alone after the dot also match what `lookedUpKeys` can recognise; a
    // digit there would hide the key from it.
    expect(key).toMatch(/^[a-z]+\.[a-z][A-Za-z]+$/);
    expect(Object.keys(entry)).toEqual(languages);
    expect(languages.filter((language) => entry[language as keyof typeof entry] === '')).toEqual(
      [],
    );
  });

  it.each([
    ['settings.deleteDialogTitle', 'de', 'Konto löschen'],
    ['settings.deleteDialogConfirm', 'de', 'Ja, bitte löschen'],
    ['settings.deleteDialogCancel', 'de', 'Abbrechen'],
    ['account.passwordsDontMatch', 'en', "Passwords don't match!"],
    ['account.resetEmailSent', 'en', 'Password reset email sent'],
    ['account.passwordUpdated', 'en', 'Password updated successfully'],
    [
      'account.alreadyRegistered',
      'en',
      'This email address already belongs to an account. Sign in or reset your password.',
    ],
  ])('%s keeps its wording in %s', (key, language, text) => {
    expect(kAppTexts[key as keyof typeof kAppTexts][language as 'de' | 'en']).toBe(text);
  });

  it.each(['settings.deleteDialogText', 'settings.accountDeleted'] as const)(
    '%s speaks of the account only and names the product Nevia',
    (key) => {
      for (const text of Object.values(kAppTexts[key])) {
        expect(text).not.toMatch(/bank|banc/i);
        expect(text).not.toMatch(/asknevia/i);
        expect(text).toMatch(/\bNevia\b/);
      }
    },
  );

  it('words the account texts in each language of their own', () => {
    const keys = Object.keys(kAppTexts).filter(
      (key) => /^(account|settings)\./.test(key) && key !== 'account.errorPrefix',
    );
    // Size 1 means all five texts are identical; two languages that happen to share a wording are
    // accepted.
    const sameInAll = keys.filter(
      (key) => new Set(Object.values(kAppTexts[key as keyof typeof kAppTexts])).size === 1,
    );
    expect(sameInAll).toEqual([]);
  });
});

it('spells the persona "Nevia" wherever a text names her', () => {
  const texts = [...Object.values(kTranslationsMap), ...Object.values(kAppTexts)].flatMap((entry) =>
    Object.values(entry),
  );
  const misspelt = texts.filter(
    (text) => /nevia/i.test(text) && /nevia/i.exec(text)?.[0] !== 'Nevia',
  );
  expect(misspelt).toEqual([]);
});

/**
 * The part before the dot, once each: "chat.savedNotice" gives "chat". A new area in the table is
 * picked up by the source scan without a change here.
 */
const namedKeyAreas = [...new Set(Object.keys(kAppTexts).map((key) => key.split('.')[0]))];

/**
 * Keys that `source` looks up: literal keys handed to a text lookup or a text notice, and every
 * literal written as a named key ("chat.savedNotice"), wherever it is handed on from.
 */
function lookedUpKeys(source: string): string[] {
  // The back-reference demands the same quote at both ends, and `\s*` spans line breaks in wrapped
  // calls. A literal must be followed by "," or ")", and "$" is excluded, so concatenated or
  // interpolated keys are passed over.
  const call = /\b(?:getText|showTextNotice)\(\s*(['"`])([^'"`\\$]*)\1\s*[,)]/g;
  const named = new RegExp(`(['"\`])((?:${namedKeyAreas.join('|')})\\.[A-Za-z]+)\\1`, 'g');
  // Call matches come before named ones, whatever their place in the source. A named key passed
  // directly to `getText` is returned twice.
  return [
    ...[...source.matchAll(call)].map((match) => match[2]),
    ...[...source.matchAll(named)].map((match) => match[2]),
  ];
}

function sourceFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((item) => {
    const file = path.join(folder, item.name);
    if (item.isDirectory()) return item.name === 'node_modules' ? [] : sourceFiles(file);
    // Tests look up missing keys on purpose.
    return /\.tsx?$/.test(item.name) && !/\.test\.tsx?$/.test(item.name) ? [file] : [];
  });
}

describe('text keys used by the app', () => {
  it('finds the keys of every form of lookup call', () => {
    const source = [
      "FFLocalizations.of(context).getText('abc12345')",
      'getText("def67890" )',
      'loc.getText(\n  `ghi00000`,\n)',
      'getText(key)',
      "showTextNotice('jkl11111', { durationMs: 5000 })",
      "export const kSavedNotice: AppTextKey = 'chat.savedNotice';",
    ].join('\n');
    // `getText(key)` yields nothing because it holds no literal, while the constant's value is
    // found without any call around it.
    expect(lookedUpKeys(source)).toEqual([
      'abc12345',
      'def67890',
      'ghi00000',
      'jkl11111',
      'chat.savedNotice',
    ]);
  });

  it('are all in the table', () => {
    // Two levels up from `src/core` is the folder that holds both `src` and `app`.
    const root = path.join(__dirname, '..', '..');
    const missing = ['src', 'app']
      .flatMap((folder) => sourceFiles(path.join(root, folder)))
      .flatMap((file) =>
        lookedUpKeys(fs.readFileSync(file, 'utf8'))
          .filter((key) => !(key in kTranslationsMap) && !(key in kAppTexts))
          .map((key) => `${path.relative(root, file)}: ${key}`),
      );
    expect(missing).toEqual([]);
  });

  it('are the only way the app words a text: no screen picks one by language itself', () => {
    const root = path.join(__dirname, '..', '..');
    // The file that defines `getVariableText` is exempt, since its own definition matches the
    // pattern. `path.join` makes the suffix fit the separator of the platform.
    const ownWording = ['src', 'app']
      .flatMap((folder) => sourceFiles(path.join(root, folder)))
      .filter((file) => !file.endsWith(path.join('core', 'internationalization.ts')))
      .filter((file) => /\bgetVariableText\(/.test(fs.readFileSync(file, 'utf8')))
      .map((file) => path.relative(root, file));
    expect(ownWording).toEqual([]);
  });
});
