// The painter comparison the frames benchmark and the dashboard drawing journey both run: the
// module card frame drawn directly and from its pictures, in the same chromium, through Vite's
// module server.
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { createServer } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');

/** Largest channel differences, out of 255, of the page's pictures from the direct painting. */
export interface PainterDifference {
  /** Over breaths and marquee places with no flash running. */
  readonly resting: number;
  readonly flashPeak: number;
  readonly flashQuarter: number;
  readonly midFlash: number;
  readonly flashThreeQuarters: number;
  /** The marquee wholly on one straight side, and anywhere (its links cut across corners). */
  readonly marqueeStraight: number;
  readonly marquee: number;
  /** The account summary card's frame: its glow as a shadow against the same through a filter. */
  readonly summaryCard: number;
  readonly pixelRatio: number;
  readonly flashPictures: number;
}

/** Held side by side at the phone's own pixel ratio, 3. */
export const PAINTER_PIXEL_RATIO = 3;

export async function comparePainters(
  browser: Browser,
  pixelRatio = PAINTER_PIXEL_RATIO,
): Promise<PainterDifference> {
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
        body: '<!doctype html><script type="module" src="/harness/frames-painter-entry.ts"></script>',
      }),
    );
    await page.goto(`${origin}/painter.html`);
    await page.waitForFunction(() => 'comparePainters' in window, undefined, { timeout: 60_000 });
    return await page.evaluate((ratio) => window.comparePainters(ratio), pixelRatio);
  } finally {
    await page.close();
    await server.close();
  }
}
