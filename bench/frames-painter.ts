// The painter comparison of the frames benchmark: the module card frame drawn directly and from
// its cached layers, in the same chromium, through Vite's module server.
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { createServer } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');

export interface PainterDifference {
  /** Largest channel difference over breaths and marquee places with no flash running. */
  readonly resting: number;
  readonly flashPeak: number;
  readonly midFlash: number;
  /** The account summary card's frame: its glow as a shadow against the same through a filter. */
  readonly summaryCard: number;
}

export async function comparePainters(browser: Browser): Promise<PainterDifference> {
  const server = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    cacheDir: 'node_modules/.vite-bench-frames',
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
  });
  await server.listen();
  const page = await browser.newPage();
  try {
    const address = server.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('painter server has no port');
    const origin = `http://127.0.0.1:${address.port}`;
    await page.route(`${origin}/painter.html`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><script type="module" src="/bench/frames-painter-entry.ts"></script>',
      }),
    );
    await page.goto(`${origin}/painter.html`);
    await page.waitForFunction(() => 'comparePainters' in window, undefined, { timeout: 60_000 });
    return await page.evaluate(() => window.comparePainters());
  } finally {
    await page.close();
    await server.close();
  }
}
