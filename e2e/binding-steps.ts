import type { Page } from 'playwright-core';
import type { Journey } from './harness';
import { latestCode, visibleText } from './steps';

/** Every Kuaishou app link the page handed over, in order. */
export async function handedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as { __appLinks?: string[] }).__appLinks ?? [])]);
}

/**
 * Stands in for the phone's link handling before the app starts: every kwai link is taken and
 * recorded, so a journey can get past the hand-over to Kuaishou and check what was asked for.
 */
export function acceptAppLinks(): void {
  const w = window as unknown as {
    __appLinks: string[];
    __appLinkHandler: (url: string) => boolean;
  };
  w.__appLinks = [];
  w.__appLinkHandler = (url: string) => {
    w.__appLinks.push(url);
    return true;
  };
}

/** The toasts shown since the page started, in order (they vanish after a while). */
export async function watchToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __texts: string[] };
    w.__texts = [];
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          const text = node.textContent?.trim();
          if (text) w.__texts.push(text);
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

export async function seenTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { __texts?: string[] }).__texts ?? [])]);
}

/** From the home prompt through the phone sheet, until the Kuaishou code has been sent. */
export async function openCreatorLogin(
  journey: Journey,
  phone: string,
  onSheet?: () => Promise<void>,
): Promise<string> {
  const { page } = journey;
  await page.getByRole('button', { name: '立即接入' }).click();
  await visibleText(page, '该手机号是你的吗?').waitFor();
  if (onSheet) await onSheet();
  await page.getByRole('button', { name: '确认并登录' }).click();
  await visibleText(page, '该手机号是你的吗?').waitFor({ state: 'hidden' });
  return latestCode(journey, phone, 'ks');
}

/** Types a code into the creator login and presses "登录". */
export async function submitCreatorCode(journey: Journey, code: string): Promise<void> {
  const { page } = journey;
  await page.getByPlaceholder('请输入验证码').filter({ visible: true }).fill(code);
  await page.getByRole('button', { name: '登录', exact: true }).filter({ visible: true }).click();
}

/** The creator login from the home prompt up to the account choice. */
export async function creatorLoginToAccountChoice(journey: Journey, phone: string): Promise<void> {
  const code = await openCreatorLogin(journey, phone);
  await submitCreatorCode(journey, code);
  await visibleText(journey.page, '用此账号绑定AI机器人?').waitFor();
}

/** The account cards of the choice, in the order shown. */
export function accountCards(page: Page) {
  return page.locator('button[aria-pressed]').filter({ visible: true });
}

export interface PageProblems {
  readonly errors: string[];
  readonly failedLoads: string[];
}

/**
 * Uncaught errors and resources that did not load (a missing picture, a broken request) on a
 * page, so a journey that looks right on the surface still fails on them.
 */
export function watchProblems(
  page: Page,
  problems: PageProblems = { errors: [], failedLoads: [] },
): PageProblems {
  page.on('pageerror', (error) => problems.errors.push(String(error)));
  page.on('requestfailed', (request) => {
    // The push event stream is cut when a tab closes; that is not a broken load.
    if (!request.url().includes('/push/v1/events/')) {
      problems.failedLoads.push(`${request.url()} ${request.failure()?.errorText ?? ''}`);
    }
  });
  page.on('response', (response) => {
    if (response.status() >= 400)
      problems.failedLoads.push(`${response.url()} ${response.status()}`);
  });
  return problems;
}

/**
 * For polls across the app's own delays (one-second steps, page transitions, requests):
 * longer than the one second a poll waits by default.
 */
export const STEP_WAIT = { timeout: 10_000 } as const;
