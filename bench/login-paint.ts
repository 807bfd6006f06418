// The login page's first contentful paint at CPU ×4, timed with no DevTools client on the page, in
// a browser context of its own with empty storage: first on a new installation, then on the next
// start of the same installation (the consent still not given, so the login page again). The app
// may show the login screen's look from index.html only on the second: the first has no record
// of an earlier run without a sign-in.
import type { BareBrowser, BarePage } from './bare-startup';

export interface LoginPaint {
  readonly newInstallation: number;
  readonly nextStart: number;
}

/** Milliseconds from navigation to the first contentful paint, asked every 50 ms. */
async function firstContentfulPaint(page: BarePage, url: string): Promise<number> {
  await page.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.send('Page.navigate', { url });
  const deadline = Date.now() + 30_000;
  for (;;) {
    const at = await page
      .evaluate("performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null")
      .catch(() => undefined);
    if (typeof at === 'number') return at;
    if (Date.now() > deadline) throw new Error('no first contentful paint within 30 s');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits until the page's app has drawn the login page itself (its phone box). */
async function waitForLoginPage(page: BarePage): Promise<void> {
  const deadline = Date.now() + 30_000;
  const drawn = "!!document.querySelector('#root:not([inert]) input[type=tel]')";
  while ((await page.evaluate(drawn).catch(() => false)) !== true) {
    if (Date.now() > deadline) throw new Error('no login page within 30 s');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export async function measureLoginPaint(bare: BareBrowser, url: string): Promise<LoginPaint> {
  return bare.withFreshPage(async (page) => {
    const newInstallation = await firstContentfulPaint(page, url);
    await waitForLoginPage(page);
    // Leaving the page is the app going to the background, as a phone's app does before it ends.
    await page.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.send('Page.navigate', { url: 'about:blank' });
    const nextStart = await firstContentfulPaint(page, url);
    return { newInstallation, nextStart };
  });
}
