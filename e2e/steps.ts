import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { Journey } from './harness';

interface SmsEntry {
  readonly kind: 'login' | 'ks' | 'voice';
  readonly code: string;
}

interface LoggedRequest {
  readonly path: string;
}

export const HOME_TITLE = '快手自动带货机器人';

/** Pages below the top stay mounted but hidden, so only a visible title counts. */
export function visibleText(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

/** Waits until the named route is the only page left (after its transition has settled). */
export async function waitForOnlyRoute(page: Page, name: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route')),
      ),
    )
    .toEqual([name]);
}

/** Latest code of a kind sent to a phone, waiting until the server has it. */
export async function latestCode(
  journey: Journey,
  phone: string,
  kind: SmsEntry['kind'],
): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const outbox = await journey.dev<SmsEntry[]>(`/dev/sms?phone=${phone}`);
      code = outbox.find((entry) => entry.kind === kind)?.code ?? '';
      return code;
    })
    .not.toBe('');
  return code;
}

export async function requestedPaths(journey: Journey): Promise<string[]> {
  const log = await journey.dev<LoggedRequest[]>('/dev/requests');
  return log.map((entry) => entry.path);
}

export async function agreeToPrivacy(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByText('用户协议和隐私政策').waitFor({ state: 'detached' });
}

/** Signs in by SMS from the login page, as a user types it. */
export async function signInBySms(journey: Journey, phone: string): Promise<void> {
  const { page } = journey;
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  const code = await latestCode(journey, phone, 'login');
  await page.getByPlaceholder('请输入验证码').fill(code);
  const box = page.getByRole('checkbox');
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await visibleText(page, HOME_TITLE).waitFor();
}

/** A fresh user of a scenario, from first start to the home screen. */
export async function startSignedIn(journey: Journey, phone: string): Promise<void> {
  await journey.page.goto(journey.baseUrl);
  await agreeToPrivacy(journey.page);
  await signInBySms(journey, phone);
}
