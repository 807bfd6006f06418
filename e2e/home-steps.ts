import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { Journey } from './harness';
import { agreeToPrivacy, signInBySms } from './steps';

/**
 * Forgets everything the app stored (consent, token, push registration) and starts it again,
 * so one journey can sign in several scenario users as fresh installations. The secure store's
 * key stays in IndexedDB, but without its ciphertexts in localStorage it holds nothing.
 */
export async function signInAsNewInstall(journey: Journey, phone: string): Promise<void> {
  if (journey.page.url().startsWith(journey.baseUrl)) {
    await journey.page.evaluate(() => localStorage.clear());
  }
  await journey.restart();
  await agreeToPrivacy(journey.page);
  await signInBySms(journey, phone);
}

/** The app bar's "more" button on the visible home page. */
export function bellButton(page: Page) {
  return page.getByRole('button', { name: /^更多/ }).filter({ visible: true }).first();
}

export function unreadDots(page: Page) {
  return page.locator('[data-unread-dot]').filter({ visible: true });
}

export function authDialog(page: Page) {
  return page.getByRole('dialog').filter({ visible: true }).first();
}

/** The notice cards of the visible notification centre. */
export function noticeCards(page: Page) {
  return page.locator('[data-read]').filter({ visible: true });
}

export function noticeList(page: Page) {
  return page.getByTestId('notification-list').filter({ visible: true }).first();
}

/** Scrolls the notice list to its end, as a finger flicking it would. */
export async function scrollNoticesToEnd(page: Page): Promise<void> {
  await noticeList(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect
    .poll(() => page.locator('[data-toast]').allTextContents(), { timeout: 5000, interval: 25 })
    .toContain(text);
}
