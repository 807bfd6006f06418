// The login page's first contentful paint at CPU ×4 on a new installation (empty storage, so the
// page opens on the login screen before any consent), timed with no DevTools client on the page.
import type { BareBrowser } from './bare-startup';

/** Milliseconds from navigation to the first contentful paint, asked every 50 ms. */
export async function measureLoginPaint(bare: BareBrowser, url: string): Promise<number> {
  return bare.withFreshPage(async (page) => {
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
  });
}
