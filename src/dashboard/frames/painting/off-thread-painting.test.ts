/*
 * Checks that a picture painted from cloned settings records the same draw calls as one painted
 * straight from the page's own painter. Recording contexts stand in for the canvases on both
 * sides, so what is compared is operations and styles, not pixels. The error cases make sure a
 * failed request still answers under its own id.
 */
import {
  BorderConfig,
  BreathingEffectConfig,
  MarqueeConfig,
  TrapezoidConfig,
} from '../border-config';
import { asContext, RecordingContext, stubOffscreenCanvas } from '../testing/testing-context';
import { CyberBorderPainter } from './cyber-border-painter';
import { paintRequested, type PictureRequest } from './off-thread-painting';

/** Offscreen layers in the order they were made, each with what was painted on it. */
let layers: RecordingContext[];

// A new list per test, so the layer count below covers that one request alone.
beforeEach(() => {
  layers = stubOffscreenCanvas();
});

afterEach(() => vi.unstubAllGlobals());

const painter = new CyberBorderPainter({
  borderConfig: new BorderConfig({ borderColor: '#F6A04A' }),
  trapezoidConfig: new TrapezoidConfig({ showRight: false }),
  marqueeConfig: new MarqueeConfig({ length: 120 }),
  breathingConfig: new BreathingEffectConfig({ color: '#80FF0000' }),
});
const surface = { width: 358, height: 180, pixelRatio: 3, bleed: 24 };
// The art as the worker gets it: its settings cloned into plain objects.
const request = (picture: string): PictureRequest => ({
  id: 7,
  art: structuredClone(painter.offThread),
  surface,
  picture,
});

describe('paintRequested', () => {
  it.each(['shadowNarrow', 'flash2', 'marquee0', 'marquee5'])(
    'paints %s from the cloned settings exactly as the page would',
    (name) => {
      // Painted without any transform, which the recording context ignores, so the calls can match
      // those of the scaled and shifted layer.
      const picture = painter.layout(surface).pictures.find((p) => p.name === name)!;
      const page = new RecordingContext();
      picture.paint(asContext(page));

      const reply = paintRequested(request(name));
      expect(reply).toEqual({
        id: 7,
        bitmap: {
          width: Math.round(picture.rect.width * 3),
          height: Math.round(picture.rect.height * 3),
        },
      });
      expect(layers).toHaveLength(1);
      expect(layers[0].calls.length).toBeGreaterThan(0);
      expect(layers[0].calls).toEqual(page.calls);
    },
  );

  it.each([
    ['a picture the layout lacks', () => paintRequested(request('marquee99')), /marquee99/],
    [
      'no offscreen canvas',
      () => {
        // Without the global, the layer is an ordinary canvas or none at all, and neither can hand
        // over a bitmap.
        vi.stubGlobal('OffscreenCanvas', undefined);
        return paintRequested(request('flash1'));
      },
      /offscreen/,
    ],
  ])('answers with an error for %s', (_, ask, error) => {
    const reply = ask();
    expect(reply).toMatchObject({ id: 7, error: expect.stringMatching(error) });
    // The worker picks its transfer list by the presence of this key, so an error must not carry
    // it.
    expect('bitmap' in reply).toBe(false);
  });
});
