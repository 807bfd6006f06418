import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { comparePainters } from '../bench/frames-painter';
import { diagonalGradientAngle } from '../src/theme/diagonal-gradient';
import { startJourney, type Journey } from './harness';
import { startSignedIn } from './steps';

describe('Dashboard drawing', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(async () => {
    await journey?.close();
  });

  it('keeps an output row with a keyword chip at its line height, glyphs whole, gradient on the diagonal', async () => {
    await startSignedIn(journey, '13800000000');
    const { page } = journey;
    const chip = page
      .locator('[data-testid="module-card"] [data-testid="output-area"] [data-keyword-chip]')
      .filter({ visible: true })
      .first();
    await chip.waitFor({ timeout: 60_000 });
    const drawn = await chip.evaluate((element) => {
      const line = element.closest('p')!;
      const chipBox = element.getBoundingClientRect();
      const lineBox = line.getBoundingClientRect();
      return {
        lineHeight: lineBox.height,
        lineTop: lineBox.top,
        lineBottom: lineBox.bottom,
        chipTop: chipBox.top,
        chipBottom: chipBox.bottom,
        width: chipBox.width,
        height: chipBox.height,
        background: getComputedStyle(element).backgroundImage,
      };
    });
    // One or more whole lines of 19.5 px, the chip inside the line it sits in.
    const lines = Math.round(drawn.lineHeight / 19.5);
    expect(lines).toBeGreaterThanOrEqual(1);
    expect(drawn.lineHeight).toBeCloseTo(19.5 * lines, 1);
    expect(drawn.chipTop).toBeGreaterThanOrEqual(drawn.lineTop - 0.01);
    expect(drawn.chipBottom).toBeLessThanOrEqual(drawn.lineBottom + 0.01);
    const angle = Number(/linear-gradient\(([\d.]+)deg/.exec(drawn.background)?.[1]);
    expect(angle).toBeCloseTo(diagonalGradientAngle(drawn.width, drawn.height), 1);
    await journey.screenshot('dashboard-chip-row');
  }, 90_000);

  it('draws the module card frame from its cached layers as the direct painting draws it', async () => {
    const difference = await comparePainters(journey.browser);
    // Largest channel difference of any pixel over black, out of 255; the flash's peak too.
    expect(difference.resting).toBeLessThanOrEqual(6);
    expect(difference.flashPeak).toBeLessThanOrEqual(6);
  }, 60_000);
});
