/*
 * Checks the user id derived from a token and the way BuglyService gates its reports on having
 * been started. The crash reporter is the fake platform's, which records the options of each start
 * and runs the app runner it is given. The last test follows the whole chain from the stored token
 * through the start to setUserInfo. Each test gets a new service, so it begins in the unstarted
 * state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../config/api-config';
import { BuglyConfig } from '../config/bugly-config';
import { createFakePlatform } from '../platform/fake';
import { installPlatform } from '../platform/index';
import { BuglyService, _getUserIdFromToken, initializeBuglyAfterAgreement } from './bugly-service';

let fake: ReturnType<typeof createFakePlatform>;

beforeEach(() => {
  ApiConfig.resetForTests();
  BuglyService.resetForTests();
  fake = createFakePlatform();
  installPlatform(fake);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('_getUserIdFromToken', () => {
  // For abc the hash goes 97, then 97 × 31 + 98 = 3105, then 3105 × 31 + 99 = 96354. The table
  // calls javaHash before its declaration is reached, which works only because function
  // declarations are hoisted.
  it.each([
    ['abc', 'user_96354'],
    ['hello world', 'user_1794106052'],
    // Hashes to the smallest 32-bit integer, whose absolute value has no 32-bit form.
    ['polygenelubricants', 'user_2147483648'],
    // Wraps to a negative hash.
    ['session-token-1', `user_${Math.abs(javaHash('session-token-1'))}`],
    ['', 'unknown_user'],
  ])('%j gives %s', (token, id) => {
    expect(_getUserIdFromToken(token)).toBe(id);
  });

  it('gives the same id on every call', () => {
    const token = 'eyJhbGciOiJIUzI1NiJ9.payload.signature';
    expect(_getUserIdFromToken(token)).toBe(_getUserIdFromToken(token));
    // Digits only: a negative hash that kept its minus sign would fail here.
    expect(_getUserIdFromToken(token)).toMatch(/^user_\d+$/);
  });
});

/** Independent reference: BigInt arithmetic wrapped to signed 32 bits. */
function javaHash(text: string): number {
  let hash = 0n;
  // Splitting on the empty string yields UTF-16 code units, so a surrogate pair counts as two
  // steps, as it does in the service's charCodeAt loop.
  for (const unit of text.split('').map((c) => c.charCodeAt(0))) {
    // BigInt never rounds, so wrapping after each step gives the same result as Math.imul with |
    // 0.
    hash = BigInt.asIntN(32, hash * 31n + BigInt(unit));
  }
  return Number(hash);
}

describe('BuglyService', () => {
  it('prepares no report before the client was started', () => {
    expect(BuglyService.instance.reportException({ error_type: 'x' })).toBeNull();
    expect(BuglyService.instance.setEnvironmentTags()).toBeNull();
  });

  it('starts the client with the release user, the two monitors and the account ids', () => {
    const runner = vi.fn();
    BuglyService.instance.initialize(runner);

    expect(fake.crashReporter.starts).toHaveLength(1);
    const options = fake.crashReporter.starts[0];
    expect(options.userId).toBe('release_user');
    expect(options.monitorTypes).toEqual([
      { name: 'launch', metric: 'launch_metric' },
      { name: 'exception', metric: 'exception_stack' },
    ]);
    // appId and bundleId are not among the options first passed to start; the configure callback
    // fills them in, so these checks also cover that callback.
    expect(options.appId).toBe(BuglyConfig.currentConfig.appId);
    expect(options.bundleId).toBe(BuglyConfig.currentConfig.bundleId);
    expect(runner).toHaveBeenCalledTimes(1);
    expect(BuglyService.instance.isStarted).toBe(true);
  });

  it('puts the environment ahead of the given details once started', () => {
    BuglyService.instance.initialize(() => {});
    const report = BuglyService.instance.reportException({
      error_type: 'ui_build_error',
      library: 'react-dom',
    });
    // Object.keys follows insertion order, which toMatchObject below ignores. The details are
    // spread last, so a detail with the same key as an environment entry would replace its value.
    expect(Object.keys(report ?? {})).toEqual([
      'environment',
      'environmentDescription',
      'apiUrl',
      'appName',
      'error_type',
      'library',
    ]);
    expect(report).toMatchObject({
      environment: 'release',
      environmentDescription: '正式发布版本',
      appName: '澄屿AI',
    });
  });

  it('initializeBuglyAfterAgreement identifies the signed-in user by the token hash', async () => {
    fake.secureStore.data.set('user_token', 'abc');
    // The spy has to be on the singleton before the start, since the runner fetches that same
    // instance.
    const setUserInfo = vi.spyOn(BuglyService.instance, 'setUserInfo');

    initializeBuglyAfterAgreement();

    // The call above returns before the token has been read from storage, so the expectation is
    // polled until it holds.
    await vi.waitFor(() => expect(setUserInfo).toHaveBeenCalledWith('user_96354'));
  });
});
