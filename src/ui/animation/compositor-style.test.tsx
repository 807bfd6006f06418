/*
 * Follows one controller run through `useCompositorStyle` with a fake `Element.prototype.animate`,
 * checking both the keyframes handed over and the inline style left on the element. The fake must
 * be installed before rendering, because the hook looks for `animate` when the ref attaches and
 * otherwise follows ticks.
 */
import { render } from '@testing-library/react';
import { AnimationController } from './animation-controller';
import { useCompositorStyle } from './compositor-style';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function Moved({ controller }: { controller: AnimationController }) {
  const ref = useCompositorStyle(controller, (v) => ({ transform: `translateY(${-v * 100}%)` }));
  return <div ref={ref} data-testid="moved" />;
}

describe('useCompositorStyle', () => {
  it('hands each run to a Web Animation and shows the value at rest, jumps included', () => {
    const animations: { keyframes: Keyframe[]; timing: KeyframeAnimationOptions }[] = [];
    const cancel = vi.fn();
    // jsdom has no Web Animations: a stand-in records what the compositor would be given.
    Element.prototype.animate = function (keyframes, timing) {
      animations.push({ keyframes: keyframes as Keyframe[], timing: timing as never });
      return { cancel, startTime: null } as unknown as Animation;
    };
    const controller = new AnimationController({ duration: 400 });
    const { getByTestId } = render(<Moved controller={controller} />);
    const element = getByTestId('moved');
    expect(element.style.transform).toBe('translateY(0%)');

    void controller.forward();
    // No time has passed: the run listener hands the animation over synchronously inside
    // `forward()`.
    expect(animations).toHaveLength(1);
    const [{ keyframes, timing }] = animations;
    expect(timing).toMatchObject({ duration: 400 });
    expect(keyframes[0]).toMatchObject({ transform: 'translateY(0%)', offset: 0 });
    expect(keyframes.at(-1)).toMatchObject({ transform: 'translateY(-100%)', offset: 1 });
    // 400 ms at 60 samples per second makes 24 steps, so 25 keyframes with both ends.
    expect(keyframes.length).toBeGreaterThan(20);

    vi.advanceTimersByTime(400);
    expect(cancel).toHaveBeenCalled();
    expect(element.style.transform).toBe('translateY(-100%)');
    // Reset after the run, as the result line does once its slide is over: back in place.
    controller.reset();
    expect(element.style.transform).toBe('translateY(0%)');
    controller.dispose();
    // `restoreAllMocks` does not undo a plain assignment, so the prototype is restored by hand.
    delete (Element.prototype as Partial<Element>).animate;
  });
});
