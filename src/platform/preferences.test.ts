/*
 * Holds the plugin-backed store and the plain localStorage store to one contract by running the
 * same suite over both classes. Each test builds a fresh store, but the values live in the shared
 * localStorage, which is also how the plugin itself can check and feed the stores.
 */
import { Preferences } from '@capacitor/preferences';
import { BrowserPreferencesStore, CapacitorPreferencesStore } from './preferences';

beforeEach(() => {
  localStorage.clear();
  // The stores log each failed operation, so the failure test would otherwise fill the output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Puts the real Storage methods back after the failure test; the spies sit on the prototype and
// would break later stores too.
afterEach(() => vi.restoreAllMocks());

describe.each([
  ['CapacitorPreferencesStore', CapacitorPreferencesStore],
  ['BrowserPreferencesStore', BrowserPreferencesStore],
])('%s in a browser', (_, Store) => {
  it.each([true, false])('round-trips the boolean %s as text', async (value) => {
    const store = new Store();
    await expect(store.setBool('gold_bull_isSign', value)).resolves.toBe(true);
    await expect(store.getBool('gold_bull_isSign')).resolves.toBe(value);
    // Both keep a value where the plugin's browser side finds it, and read what it wrote.
    expect((await Preferences.get({ key: 'gold_bull_isSign' })).value).toBe(String(value));
    // The other direction: a text written by the plugin has to be readable through the store.
    await Preferences.set({ key: 'registration_id', value: 'from-plugin' });
    await expect(store.getString('registration_id')).resolves.toBe('from-plugin');
  });

  it('reads absent and non-boolean texts as no boolean', async () => {
    const store = new Store();
    await expect(store.getBool('missing')).resolves.toBeNull();
    // Only the exact texts "true" and "false" parse as booleans, so "yes" gives null from
    // `getBool` while `getString` still returns it.
    await store.setString('flag', 'yes');
    await expect(store.getBool('flag')).resolves.toBeNull();
    await expect(store.getString('flag')).resolves.toBe('yes');
  });

  it('removes a value', async () => {
    const store = new Store();
    await store.setString('registration_id', 'rid');
    await expect(store.remove('registration_id')).resolves.toBe(true);
    await expect(store.getString('registration_id')).resolves.toBeNull();
  });

  it('falls back instead of throwing when the storage fails', async () => {
    const fail = () => {
      throw new DOMException('storage disabled', 'SecurityError');
    };
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(fail);
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(fail);
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(fail);
    const store = new Store();
    await expect(store.getBool('a')).resolves.toBeNull();
    await expect(store.getString('a')).resolves.toBeNull();
    await expect(store.setBool('a', true)).resolves.toBe(false);
    await expect(store.setString('a', 'x')).resolves.toBe(false);
    await expect(store.remove('a')).resolves.toBe(false);
  });
});
