/*
 * Tests `ApiConfig` against a fake platform whose secure store and preferences can be inspected
 * and made to fail. The first group follows the token between the two stores and the in-memory
 * copy: where it is read from, when it moves, and what stays when a store fails. The second checks
 * the timeout for four environment modes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { installPlatform } from '../platform/index';
import { ApiConfig } from './api-config';
import { EnvironmentMode } from './environment';

let fake: ReturnType<typeof createFakePlatform>;

beforeEach(() => {
  // `ApiConfig` is shared by the tests, so without the reset a token set in one of them could
  // still be held in the next.
  ApiConfig.resetForTests();
  fake = createFakePlatform();
  installPlatform(fake);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('stored token', () => {
  it('takes a token over from the preferences into the secure store', async () => {
    fake.preferences.data.set('user_token', 'legacy-token');

    await ApiConfig.instance.init();

    expect(ApiConfig.instance.userToken).toBe('legacy-token');
    expect(ApiConfig.instance.isLoggedIn).toBe(true);
    expect(ApiConfig.instance.isInitialized).toBe(true);
    expect(fake.secureStore.data.get('user_token')).toBe('legacy-token');
    // Taking over is a move: the preferences copy goes away once the secure store holds the token.
    expect(fake.preferences.data.has('user_token')).toBe(false);
  });

  it('prefers the secure store and leaves a stale preferences copy alone', async () => {
    fake.secureStore.data.set('user_token', 'secure-token');
    fake.preferences.data.set('user_token', 'legacy-token');

    await expect(ApiConfig.readStoredToken()).resolves.toBe('secure-token');
    expect(fake.preferences.data.get('user_token')).toBe('legacy-token');
  });

  it('keeps the preferences copy when the secure store refuses it', async () => {
    fake.preferences.data.set('user_token', 'legacy-token');
    // Here `write` reports a refusal by resolving to false instead of throwing. The token is still
    // returned, and the preferences keep its only stored copy.
    vi.spyOn(fake.secureStore, 'write').mockResolvedValue(false);

    await expect(ApiConfig.readStoredToken()).resolves.toBe('legacy-token');
    expect(fake.preferences.data.get('user_token')).toBe('legacy-token');
  });

  it.each([
    ['the secure store', () => (fake.secureStore.failing = true)],
    ['the preferences behind an empty secure store', () => (fake.preferences.failing = true)],
  ])('keeps the in-memory token when %s cannot be read', async (_store, breakStore) => {
    await ApiConfig.instance.setUserToken('t1');
    fake.preferences.data.set('user_token', 'legacy-token');
    // With the secure entry gone, the second row gets past the secure store and fails at the
    // preferences.
    fake.secureStore.data.delete('user_token');
    breakStore();

    await ApiConfig.instance.init();

    // A failed read does not prove that there is no token, so `t1` stays, and `init` still
    // completes.
    expect(ApiConfig.instance.userToken).toBe('t1');
    expect(ApiConfig.instance.isInitialized).toBe(true);
    expect(fake.preferences.data.get('user_token')).toBe('legacy-token');
  });

  it('does not take the preferences copy over while the secure store cannot be read', async () => {
    fake.secureStore.data.set('user_token', 'newer-token');
    fake.preferences.data.set('user_token', 'legacy-token');
    // A failed read is not an empty store: a newer token may be behind it, and moving the old copy
    // over would overwrite that one. The answer is null and both stores stay as they were.
    vi.spyOn(fake.secureStore, 'readEntry').mockResolvedValue({ status: 'failed' });

    await expect(ApiConfig.readStoredToken()).resolves.toBeNull();
    expect(fake.secureStore.data.get('user_token')).toBe('newer-token');
    expect(fake.preferences.data.get('user_token')).toBe('legacy-token');
  });

  it('clears the in-memory token when the stores answer that there is none', async () => {
    await ApiConfig.instance.setUserToken('t1');
    // Empties the store without telling `ApiConfig`, so `t1` is left only in memory until the next
    // load.
    fake.secureStore.data.clear();
    await ApiConfig.instance._loadUserToken();
    expect(ApiConfig.instance.userToken).toBeNull();
  });

  it('is absent on a fresh installation', async () => {
    await ApiConfig.instance.init();
    expect(ApiConfig.instance.userToken).toBeNull();
    expect(ApiConfig.instance.isLoggedIn).toBe(false);
  });

  it.each([[null], ['']])('setUserToken(%j) removes the token everywhere', async (cleared) => {
    await ApiConfig.instance.setUserToken('t1');
    // A copy left here would be taken over by the next read and log the user in again, so clearing
    // must reach both stores.
    fake.preferences.data.set('user_token', 'unmigrated');

    await ApiConfig.instance.setUserToken(cleared);

    expect(fake.secureStore.data.has('user_token')).toBe(false);
    expect(fake.preferences.data.has('user_token')).toBe(false);
    expect(ApiConfig.instance.isLoggedIn).toBe(false);
  });

  it('leaves the in-memory token alone when the store refuses a write or removal', async () => {
    await ApiConfig.instance.setUserToken('t1');
    fake.secureStore.failing = true;

    // Memory follows the store: `t2` could not be saved, so `t1` stays current, and the refused
    // removal below leaves it in place too.
    await ApiConfig.instance.setUserToken('t2');
    expect(ApiConfig.instance.userToken).toBe('t1');
    await ApiConfig.instance.clearUserToken();
    expect(ApiConfig.instance.userToken).toBe('t1');
    expect(fake.secureStore.data.get('user_token')).toBe('t1');
  });
});

describe('apiTimeout', () => {
  // Times are in milliseconds; production and release share the shortest one.
  it.each([
    [EnvironmentMode.development, 30000],
    [EnvironmentMode.test, 20000],
    [EnvironmentMode.production, 15000],
    [EnvironmentMode.release, 15000],
  ])('mode %i gives %i ms', (mode, timeout) => {
    ApiConfig._environmentMode = mode;
    expect(ApiConfig.instance.apiTimeout).toBe(timeout);
  });
});
