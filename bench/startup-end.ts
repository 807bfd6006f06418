/**
 * The moment `markFirstCardFrame` records, asked for every 100 ms through `evaluate` (a DevTools
 * `Runtime.evaluate` of the expression): it reads one global, so the asking puts no script of
 * its own into the page that starts. A failed ask (a context torn down by the navigation) is
 * asked again.
 */
export async function waitForFirstCardFrame(
  evaluate: (expression: string) => Promise<unknown>,
): Promise<number> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    const at = await evaluate('window.__firstCardFrameAt').catch(() => undefined);
    if (typeof at === 'number') return at;
    if (Date.now() > deadline) throw new Error('no card frame within 60 s');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
