/*
 * Runs the preference store against AsyncStorage. The tests cover loading once, writing through,
 * staying in step with the asynchronous interface and recovering from a failed load. The store
 * keeps its handle in module variables, so clearing the storage alone would leave the loaded copy
 * of the test before.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { asyncPreferenceStorage, openPreferences, resetPreferencesForTests } from './preferences';

beforeEach(async () => {
  await AsyncStorage.clear();
  resetPreferencesForTests();
});

describe('the preference store', () => {
  it('reads what was stored before it was opened, at once, and hands every caller one handle', async () => {
    await AsyncStorage.multiSet([
      ['__locale_key__', 'fr'],
      ['__theme_mode__', 'true'],
      ['odd_flag', 'yes'],
    ]);
    const prefs = await openPreferences();
    expect(await openPreferences()).toBe(prefs);
    expect(prefs.getString('__locale_key__')).toBe('fr');
    expect(prefs.getBool('__theme_mode__')).toBe(true);
    // 'yes' is neither 'true' nor 'false', so as a flag it counts as not stored.
    expect(prefs.getBool('odd_flag')).toBeNull();
    expect(prefs.getString('missing')).toBeNull();
  });

  it('writes through, so the next start reads the value', async () => {
    const prefs = await openPreferences();
    await prefs.setBool('__theme_mode__', false);
    await prefs.setString('__locale_key__', 'it');
    await prefs.remove('__locale_key__');
    // Dropping the handle makes the next open load from AsyncStorage, so the values below can't
    // come from the old copy.
    resetPreferencesForTests();
    const next = await openPreferences();
    expect(next.getBool('__theme_mode__')).toBe(false);
    expect(next.getString('__locale_key__')).toBeNull();
  });

  it('keeps the loaded copy in step with what the backend client stores', async () => {
    const prefs = await openPreferences();
    await asyncPreferenceStorage.setItem('sb-127-auth-token', '{"a":1}');
    expect(prefs.getString('sb-127-auth-token')).toBe('{"a":1}');
    await asyncPreferenceStorage.removeItem('sb-127-auth-token');
    expect(prefs.getString('sb-127-auth-token')).toBeNull();
  });

  it('can be opened again after a failed first attempt', async () => {
    // Rejects one call alone; the failed open clears its kept promise, so the second open loads
    // again.
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('storage unavailable'));
    await expect(openPreferences()).rejects.toThrow('storage unavailable');
    await expect(openPreferences()).resolves.toBeDefined();
  });
});
