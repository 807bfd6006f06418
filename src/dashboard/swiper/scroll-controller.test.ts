/*
 * Checks how the scroll controller carries a page's offset from one element to the next and how it
 * brings a page back to the top. Tests play the part of React and the browser: they pass an
 * element or null to attach and call onScroll by hand after moving the view. The return to the top
 * is checked both as timed scrollTop steps and as animations on the view's children.
 */
import { PageScrollController } from './scroll-controller';

// Time stands still until a test advances it, so an offset can be read at an exact point of the
// animation.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function scrollView(): HTMLElement & { writes: number } {
  // jsdom has no layout; a plain writable scrollTop stands in for the scroll view's offset.
  const element = Object.assign(document.createElement('div'), { writes: 0 });
  let top = 0;
  // An own property hides the built-in accessor for this element alone. Assignments made by a test
  // count as writes too, so the write checks look at views the test has not yet scrolled.
  Object.defineProperty(element, 'scrollTop', {
    get: () => top,
    set: (v: number) => {
      element.writes++;
      top = v;
    },
  });
  return element;
}

describe('PageScrollController', () => {
  it('brings a page built anew back at its offset', () => {
    const controller = new PageScrollController();
    const first = scrollView();
    controller.attach(first);
    first.scrollTop = 420;
    // Setting the fake scrollTop fires no scroll event, so the controller learns of 420 only
    // through this call. It must come before the detach for the offset to be carried over.
    controller.onScroll();
    controller.attach(null);
    expect(controller.hasClients).toBe(false);
    const second = scrollView();
    controller.attach(second);
    expect(second.scrollTop).toBe(420);
  });

  it('leaves a page that starts at the top alone (a write would force a layout mid-commit)', () => {
    const controller = new PageScrollController();
    const first = scrollView();
    controller.attach(first);
    expect(first.writes).toBe(0);
    first.scrollTop = 420;
    controller.onScroll();
    // Going down and back leaves a remembered offset of 0, so the second view needs no write, just
    // like a fresh page.
    first.scrollTop = 0;
    controller.onScroll();
    controller.attach(null);
    const second = scrollView();
    controller.attach(second);
    expect(second.writes).toBe(0);
  });

  it('scrolls to the top in 300 ms, easing out', () => {
    const controller = new PageScrollController();
    const view = scrollView();
    controller.attach(view);
    view.scrollTop = 400;
    controller.onScroll();
    controller.animateTo(0, 300);
    vi.advanceTimersByTime(150);
    // Ease-out covers more than half the way in the first half of the time.
    expect(view.scrollTop).toBeLessThan(200);
    expect(view.scrollTop).toBeGreaterThan(0);
    // 350 ms in total, past the 300 ms duration, so the last step has surely run.
    vi.advanceTimersByTime(200);
    expect(view.scrollTop).toBe(0);
    expect(controller.offset).toBe(0);
  });

  it('on the compositor: at the top at once, the content gliding up from where it stood', () => {
    const controller = new PageScrollController();
    const view = scrollView();
    const animate = vi.fn((_frames: Keyframe[], _timing: KeyframeAnimationOptions) => ({
      startTime: 0 as number | null,
      cancel: vi.fn(),
    }));
    // The children carry the animate mock, not the view: the glide is expected once per child,
    // hence two calls.
    for (let i = 0; i < 2; i++) {
      const child = Object.assign(document.createElement('div'), { animate });
      view.appendChild(child);
    }
    controller.attach(view);
    view.scrollTop = 400;
    controller.onScroll();
    controller.animateTo(0, 300);
    expect(view.scrollTop).toBe(0);
    expect(controller.offset).toBe(0);
    expect(animate).toHaveBeenCalledTimes(2);
    // With scrollTop already at 0, a shift of -400px puts the content exactly where it stood at
    // offset 400, so nothing jumps when the glide starts.
    expect(animate.mock.calls[0]).toEqual([
      [{ transform: 'translateY(-400px)' }, { transform: 'translateY(0px)' }],
      { duration: 300, easing: 'cubic-bezier(0, 0, 0.58, 1)' },
    ]);
    // Released half-way: the view stays scrolled where its content stood, ease-out past half.
    vi.advanceTimersByTime(150);
    // Cancelling drops the shift, so the view's own offset has to take over. After 150 of 300 ms,
    // ease-out leaves less than half of the 400 px.
    controller.attach(null);
    expect(animate.mock.results[0].value.cancel).toHaveBeenCalled();
    expect(view.scrollTop).toBeGreaterThan(0);
    expect(view.scrollTop).toBeLessThan(200);
  });

  it('stops moving a view that is gone or released', () => {
    const controller = new PageScrollController();
    const view = scrollView();
    controller.attach(view);
    view.scrollTop = 400;
    controller.animateTo(0, 300);
    // Disposed before any time has passed, so the view must still stand at 400 after the
    // animation's full 300 ms have gone by.
    controller.dispose();
    vi.advanceTimersByTime(400);
    expect(view.scrollTop).toBe(400);
  });
});
