/*
 * Opens the app in a fresh journey and checks its first page: title, dark background, phone number
 * field and a portrait viewport.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from './harness';

describe('first start', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
  });
  afterAll(async () => {
    // When startJourney fails, journey is still unset; the optional call spares teardown a second
    // error.
    await journey?.close();
  });

  it('opens in a dark portrait column titled 澄屿AI', async () => {
    const { page } = journey;
    await page.goto(journey.baseUrl);
    await expect.poll(() => page.title()).toBe('澄屿AI');
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(15, 15, 15)');
    await page.getByPlaceholder('请输入手机号码').waitFor();
    const viewport = page.viewportSize();
    expect(viewport && viewport.height > viewport.width).toBe(true);
    await journey.screenshot('first-start');
  });
});
