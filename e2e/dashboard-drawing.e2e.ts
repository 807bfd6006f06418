/*
 * Checks how the dashboard is drawn, by measuring it in a real browser: the layout of a text row,
 * the running animations and their keyframes, and pixel differences between two ways of painting
 * the card frame. One journey serves the whole suite. The first test signs in, and the next two
 * read the same page while its cards go on playing, so the order matters and neither of them can
 * run alone. Their measurements run inside the page and come back as plain data to be asserted
 * here. The last test uses just the journey's browser.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { comparePainters } from '../harness/frames-painter';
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
    // The chip appears once the card has played up to it, hence the long wait.
    await chip.waitFor({ timeout: 60_000 });
    // Both boxes are read in one call, so they belong to the same layout even while the card is
    // still playing; two separate calls could straddle a change.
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
    // The height is rounded to a whole number of lines and then compared with that number. A 39 px
    // row gives 2 and matches 39; a 25 px row gives 1 and fails against 19.5.
    expect(lines).toBeGreaterThanOrEqual(1);
    expect(drawn.lineHeight).toBeCloseTo(19.5 * lines, 1);
    // The hundredth of a pixel absorbs rounding in the fractional box coordinates.
    expect(drawn.chipTop).toBeGreaterThanOrEqual(drawn.lineTop - 0.01);
    expect(drawn.chipBottom).toBeLessThanOrEqual(drawn.lineBottom + 0.01);
    // Without a gradient in degrees the match is undefined and the angle NaN, which fails the
    // comparison below.
    const angle = Number(/linear-gradient\(([\d.]+)deg/.exec(drawn.background)?.[1]);
    expect(angle).toBeCloseTo(diagonalGradientAngle(drawn.width, drawn.height), 1);
    await journey.screenshot('dashboard-chip-row');
  }, 90_000);

  it('runs the frames on the compositor with the breathing, flash and marquee timings', async () => {
    const { page } = journey;
    const card = (n: number) =>
      page
        .locator(`[data-testid="module-card"][data-module="${n}"]`)
        .filter({ visible: true })
        .first();
    await card(1).waitFor({ timeout: 60_000 });
    const timings = await card(1).evaluate((element) => {
      // The frame is two levels above the card element, so a wrapper added or removed between them
      // breaks this lookup. With subtree set, animations on the frame's descendants are listed
      // too.
      const frame = element.parentElement!.parentElement!;
      return frame.getAnimations({ subtree: true }).map((animation) => {
        const effect = animation.effect as KeyframeEffect;
        const target = effect.target as HTMLElement;
        // Plain values are copied out because elements and animations cannot leave the page. The
        // lap is the time since the animation started, within 5000 ms: started at 2100 and read at
        // 12300, it stands at 200.
        return {
          picture: target.dataset.frameLayer,
          timing: effect.getTiming(),
          keyframes: effect.getKeyframes().length,
          first: effect.getKeyframes()[0],
          last: effect.getKeyframes().at(-1),
          // Where the lap stands by the page's clock and by the wall clock, in ms.
          lap: (performance.now() - Number(animation.startTime)) % 5000,
          wall: Date.now() % 5000,
        };
      });
    });
    // Selects by the start of the layer name; animated elements without such a name drop out.
    const of = (prefix: string) => timings.filter((t) => t.picture?.startsWith(prefix));
    for (const breath of of('shadow')) {
      expect(breath.timing).toMatchObject({
        duration: 3000,
        iterations: Infinity,
        direction: 'alternate',
        easing: 'linear',
      });
    }
    // Exactly two breathing layers, in this order. The exact list also covers the loop above,
    // which would pass over an empty one. The second range is 0.7 times the first, so its values
    // are compared with a tolerance for floating-point products.
    expect(of('shadow').map((b) => [Number(b.first?.opacity), Number(b.last?.opacity)])).toEqual([
      [0.1, 0.6],
      [expect.closeTo(0.07, 6), expect.closeTo(0.42, 6)],
    ]);
    const links = of('marquee');
    expect(links.length).toBeGreaterThan(1);
    for (const link of links) {
      expect(link.timing).toMatchObject({ duration: 5000, iterations: Infinity, easing: 'linear' });
      // On the wall clock: the lap's place is the epoch's milliseconds, give or take a frame.
      const drift = Math.abs(link.lap - link.wall);
      // The distance is taken around the lap: 4990 against 10 differs by 4980 directly but by 20
      // across the wrap, and the smaller one counts.
      expect(Math.min(drift, 5000 - drift)).toBeLessThan(50);
    }

    // Card 2's frame flashes as card 1's chip lands: the flash starts when the flight ends.
    const flight = await page.evaluate(
      () =>
        new Promise<{ landed: number; flashed: number; timing: EffectTiming }>((resolve) => {
          // Holds three states: -1 before a flying chip has been seen, 0 while one is in the air,
          // and afterwards the time at which it was found gone.
          let landed = -1;
          const observer = new MutationObserver(() => {
            const flying = document.querySelector('[data-testid="done-text-flying-chip"]');
            if (flying) landed = 0;
            else if (landed === 0) landed = performance.now();
            const flash = document
              .getAnimations()
              .find((a) =>
                (
                  (a.effect as KeyframeEffect).target as HTMLElement
                )?.dataset?.frameLayer?.startsWith('flash'),
              );
            // A flash counts once a landing has been seen, so one that runs earlier cannot be
            // taken for the answer.
            if (flash && landed > 0) {
              observer.disconnect();
              resolve({
                landed,
                flashed: performance.now(),
                timing: (flash.effect as KeyframeEffect).getTiming(),
              });
            }
          });
          // The callback runs when nodes are added or removed, so both times are those of the
          // first such change that shows the event. If it never comes, the test's own time limit
          // ends the wait.
          observer.observe(document.body, { subtree: true, childList: true });
        }),
    );
    // Two alternating runs of 300 ms make one rise and one fall, 600 ms in total.
    expect(flight.timing).toMatchObject({
      duration: 300,
      iterations: 2,
      direction: 'alternate',
      easing: 'cubic-bezier(0.42, 0, 0.58, 1)',
    });
    expect(flight.flashed - flight.landed).toBeLessThan(100);
  }, 120_000);

  it("plays the next card's record and result line with no frame loop, the drop on the compositor", async () => {
    const { page } = journey;
    type Run = { duration: number; first: Keyframe; middle: Keyframe; last: Keyframe };
    const played = await page.evaluate(
      () =>
        new Promise<{
          resting: string[];
          rafs: number;
          videoPlus: Run[];
          pulse: Run[];
          flight: Run[];
        }>((resolve) => {
          let rafs = 0;
          const raf = window.requestAnimationFrame;
          // Counts the frames requested from here on and passes each on to the real function, so
          // the page behaves as before. The original needs window as its receiver, hence the call.
          window.requestAnimationFrame = (callback) => {
            rafs++;
            return raf.call(window, callback);
          };
          // A missing element gives an empty list. The middle keyframe is at half the length
          // rounded down: index 1 of three frames, and also index 1, the last, of two.
          const runs = (element: Element | null | undefined): Run[] =>
            (element?.getAnimations() ?? []).map((animation) => {
              const effect = animation.effect as KeyframeEffect;
              const frames = effect.getKeyframes();
              return {
                duration: Number(effect.getTiming().duration),
                first: frames[0],
                middle: frames[Math.floor(frames.length / 2)],
                last: frames[frames.length - 1],
              };
            });
          // Each entry is filled once, when its element is first seen, because a finished
          // animation may no longer be listed by getAnimations.
          const seen: { videoPlus?: Run[]; pulse?: Run[]; flight?: Run[] } = {};
          const observer = new MutationObserver(() => {
            const plus = document.querySelector('[data-testid="done-text-video-plus"]');
            if (plus && !seen.videoPlus) seen.videoPlus = runs(plus);
            const flying = document.querySelector('[data-testid="done-text-flying-chip"]');
            if (flying && !seen.flight) {
              // The chip has two animations on two elements: the movement on the flying element
              // itself and the pulse on its first child.
              seen.flight = runs(flying);
              seen.pulse = runs(flying.firstElementChild);
            }
            // The chip being gone after its flight was recorded marks the end of the run, and the
            // resting positions are read at that moment.
            if (!flying && seen.flight) {
              observer.disconnect();
              resolve({
                // Every result line back in its place once its slide is over.
                resting: [...document.querySelectorAll('[data-testid="done-text-item"]')].map(
                  (item) => getComputedStyle(item).transform,
                ),
                rafs,
                videoPlus: seen.videoPlus ?? [],
                pulse: seen.pulse!,
                flight: seen.flight,
              });
            }
          });
          observer.observe(document.body, { subtree: true, childList: true });
        }),
    );
    expect(played.rafs).toBe(0);
    // Keeps the loop below from passing on an empty list.
    expect(played.resting.length).toBeGreaterThan(0);
    for (const transform of played.resting) {
      expect(['none', 'matrix(1, 0, 0, 1, 0, 0)']).toContain(transform);
    }
    // If nothing was recorded this is undefined, and the duration check fails before any keyframe
    // is read.
    const [videoPlus] = played.videoPlus;
    expect(videoPlus).toMatchObject({ duration: 1200 });
    // Full opacity at the middle keyframe as well as the first: the plus sign stays solid and
    // fades in the later part.
    expect(Number(videoPlus.first.opacity)).toBe(1);
    expect(Number(videoPlus.middle.opacity)).toBe(1);
    expect(Number(videoPlus.last.opacity)).toBe(0);
    expect(videoPlus.last.transform).toBe('translateY(-20px)');
    // The chip pulses up for 600 ms (and back as long): it is in its rise when the flight starts.
    const [pulse] = played.pulse;
    expect(pulse).toMatchObject({ duration: 600 });
    expect(pulse.first).toMatchObject({ opacity: '1', transform: 'scale(1)' });
    expect(pulse.last).toMatchObject({ opacity: '0.8', transform: 'scale(1.2)' });
    // The flight eases in: half-way through the time it is short of half the way.
    const [flight] = played.flight;
    expect(flight).toMatchObject({ duration: 800 });
    // Reads the vertical part of the movement: translate(12px, -340px) gives -340. A transform of
    // another form gives NaN and fails the checks.
    const along = (frame: Keyframe) =>
      Number(/translate\(([-\d.e]+)px, ([-\d.e]+)px\)/.exec(String(frame.transform))?.[2]);
    expect(along(flight.first)).toBe(0);
    // Absolute values make this independent of the direction. With an end at 300 px, the middle
    // keyframe must lie before 150.
    expect(Math.abs(along(flight.middle))).toBeLessThan(Math.abs(along(flight.last)) / 2);
  }, 120_000);

  it('draws the module card frame from its pictures as the direct painting draws it', async () => {
    const difference = await comparePainters(journey.browser);
    // Largest channel difference of any pixel over black, out of 255, at the phone's ratio 3.
    expect(difference.pixelRatio).toBe(3);
    expect(difference.resting).toBeLessThanOrEqual(6);
    expect(difference.flashPeak).toBeLessThanOrEqual(6);
    // Between its pictures the flash is their cross-fade.
    for (const f of [difference.flashQuarter, difference.midFlash, difference.flashThreeQuarters]) {
      expect(f).toBeLessThanOrEqual(16);
    }
    // The marquee's links on a straight side lie on it; only the sub-pixel places of its ends
    // differ. (Across a corner a link is its chord, which the benchmark reports.)
    expect(difference.marqueeStraight).toBeLessThanOrEqual(16);
  }, 60_000);
});
