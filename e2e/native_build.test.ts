/**
 * What a phone build needs and a browser never exercises: the native projects that prebuild
 * generates from the app config, and the Android and iOS JavaScript bundles.
 */
import plist from '@expo/plist';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { easProjectId, googleIosUrlScheme, nativeConfig } from '../app.config';
import { prebuild } from './native_project';
import { exportApp } from './web_export';

/**
 * The two constants hold the same id with its dot-separated parts in reverse order: the
 * `123456789012-…` part ends the client id but closes the URL scheme, after
 * `com.googleusercontent.apps`. They must be changed together.
 */
const IOS_CLIENT_ID = '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com';
const IOS_URL_SCHEME = 'com.googleusercontent.apps.123456789012-abcdefghijklmnopqrstuvwxyz012345';

/** The schemes of the intent filters through which a link opens the app's activity. */
function androidLinkSchemes(manifest: string): string[] {
  // The lazy match ends at the first closing tag, so each filter is judged alone: an action in one
  // filter and a category in another never add up to a match. Duplicates are kept, so a scheme
  // declared twice would fail the exact comparison in the prebuild test.
  return [...manifest.matchAll(/<intent-filter[^>]*>([\s\S]*?)<\/intent-filter>/g)]
    .map((m) => m[1]!)
    .filter(
      (f) =>
        f.includes('android.intent.action.VIEW') &&
        f.includes('android.intent.category.BROWSABLE') &&
        f.includes('android.intent.category.DEFAULT'),
    )
    .flatMap((f) => [...f.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]!));
}

function iosUrlSchemes(infoPlist: string): string[] {
  // A plist without URL types, or a type without schemes, gives an empty list instead of throwing.
  const info = plist.parse(infoPlist) as { CFBundleURLTypes?: { CFBundleURLSchemes?: string[] }[] };
  return (info.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []);
}

describe('the app config', () => {
  // A value of only spaces counts as unset: it must give undefined, not the error that malformed
  // ids cause.
  it.each([
    ['unset', undefined, undefined],
    ['blank', '  ', undefined],
    ['an iOS client id', IOS_CLIENT_ID, IOS_URL_SCHEME],
  ])('derives the Google URL scheme from the iOS client id when it is %s', (_n, id, scheme) => {
    expect(googleIosUrlScheme({ EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: id })).toBe(scheme);
  });

  // Each id breaks a different rule: the first is already reversed, the second has a foreign
  // ending, and the third ends correctly but has a slash before the ending.
  it.each([
    ['a reversed id', IOS_URL_SCHEME],
    ['a web client id of another domain', '1234-abc.apps.example.com'],
    ['an id with a path', '1234/abc.apps.googleusercontent.com'],
  ])('stops with the setting named for %s', (_n, id) => {
    expect(() => googleIosUrlScheme({ EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: id })).toThrow(
      /^EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: /,
    );
  });

  it.each([
    ['unset', undefined, undefined],
    [
      'a project id',
      '0f1e2d3c-4b5a-4968-8776-a5b4c3d2e1f0',
      '0f1e2d3c-4b5a-4968-8776-a5b4c3d2e1f0',
    ],
  ])('takes the EAS project when it is %s', (_n, id, expected) => {
    expect(easProjectId({ EAS_PROJECT_ID: id })).toBe(expected);
    // The same id must also reach `extra.eas.projectId`; the optional chaining lets the unset case
    // pass whether or not the config has that branch.
    expect(nativeConfig({ EAS_PROJECT_ID: id }).extra?.eas?.projectId).toBe(expected);
  });

  it('stops with the setting named for an EAS project id that is no UUID', () => {
    expect(() => easProjectId({ EAS_PROJECT_ID: 'my-project' })).toThrow(/^EAS_PROJECT_ID: /);
  });

  it('leaves the Google plugin out without an iOS client, since it refuses to run without one', () => {
    // A plugin entry is either a bare name or an array of name and options, so both are reduced to
    // the name before the search.
    const plugins = (nativeConfig({}).plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p));
    expect(plugins).not.toContain('@react-native-google-signin/google-signin');
    expect(nativeConfig({}).scheme).toBe('nevia');
  });
});

describe('prebuild', () => {
  it.each([
    ['with a Google iOS client', IOS_CLIENT_ID, ['nevia', IOS_URL_SCHEME]],
    ['without one', undefined, ['nevia']],
  ])('writes native projects that open nevia:// links %s', (_n, id, schemes) => {
    // With an empty object the client id is really unset, because `prebuild` deletes the shell's
    // own value from the environment first.
    const project = prebuild(id ? { EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: id } : {});
    try {
      // Android must list `nevia` alone in both cases, while iOS is only checked for containing
      // the expected schemes, so further ones there are allowed.
      expect(androidLinkSchemes(project.androidManifest)).toEqual(['nevia']);
      const ios = iosUrlSchemes(project.infoPlist);
      for (const s of schemes) expect(ios).toContain(s);
      if (!id) expect(ios.some((s) => s.startsWith('com.googleusercontent.apps.'))).toBe(false);
    } finally {
      // Runs after a failed expectation too; if `prebuild` itself throws, it has already removed
      // its folder.
      project.remove();
    }
  });
});

describe('the phone bundles', () => {
  let out: string;
  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'nevia-native-export-'));
  });
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('build for Android and iOS', () => {
    exportApp({ outDir: out, platforms: ['android', 'ios'] });
    for (const platform of ['android', 'ios']) {
      const dir = join(out, '_expo/static/js', platform);
      expect(existsSync(dir)).toBe(true);
      // Exactly one Hermes bytecode entry file per platform; the pattern leaves the middle of its
      // name open.
      expect(readdirSync(dir).filter((f) => /^entry-.*\.hbc$/.test(f))).toHaveLength(1);
    }
  });
});
