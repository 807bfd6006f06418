import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from './harness';
import { HOME_TITLE, requestedPaths, signInBySms, startSignedIn, visibleText } from './steps';

const PHONE = '13800000006';

/** What a browser loses when its site data is partly cleared: the key that opens its values. */
async function deleteSecureStoreDatabase(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase('chengyu_secure_store');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error ?? new Error('deleteDatabase failed'));
      }),
  );
}

/** No text on screen reads like an error's inner chain. */
async function expectNoExceptionChain(page: Page): Promise<void> {
  expect(await page.locator('body').innerText()).not.toMatch(/Exception|加密失败|密钥片段缺失/);
}

/** Signs in by SMS from the login page when the automatic sign-in did not already. */
async function signInUnlessHome(journey: Journey): Promise<void> {
  const { page } = journey;
  const home = visibleText(page, HOME_TITLE);
  const login = page.getByPlaceholder('请输入手机号码');
  await Promise.race([home.waitFor(), login.waitFor()]);
  if (!(await home.isVisible())) await signInBySms(journey, PHONE);
}

describe('lost key material', () => {
  let journey: Journey;

  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(async () => {
    await journey?.close();
  });

  it('signs in again after the secure store database is deleted', async () => {
    await startSignedIn(journey, PHONE);
    await deleteSecureStoreDatabase(journey.page);
    const page = await journey.restart();
    await signInUnlessHome(journey);
    await expectNoExceptionChain(page);
    // The next start opens home with the token stored under the new key.
    const next = await journey.restart();
    await visibleText(next, HOME_TITLE).waitFor();
    await journey.screenshot('keys-after-database-deleted');
  });

  it('places the fragments again when they are gone from the store', async () => {
    await journey.page.evaluate(() => {
      for (const name of ['pub_key_part2', 'priv_key_part2']) {
        localStorage.removeItem(`secure_store.${name}`);
      }
    });
    const loads = async () =>
      (await requestedPaths(journey)).filter((path) => path === 'api/v1/index/getPlatformInfo')
        .length;
    const before = await loads();
    const page = await journey.restart();
    await visibleText(page, HOME_TITLE).waitFor();
    // The home page's own load reached the server.
    await expect.poll(loads).toBeGreaterThan(before);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('secure_store.pub_key_part2')))
      .not.toBeNull();
    await expectNoExceptionChain(page);
  });
});
