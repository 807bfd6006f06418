/*
 * Checks runs, their futures and the easing curves on fake time, so expected values follow from
 * elapsed milliseconds divided by duration. Tests create controllers through `make`, attach
 * `track` before starting a run, then move the clock and compare. Promise callbacks need an async
 * advance or an await before they can be observed. The shared `frameClock` links the tests:
 * teardown disposes the controllers first, then expects the loop to be idle, and only then
 * restores real timers.
 */
import { AnimationController, type AnimationStatus } from './animation-controller';
import { Curves, Interval } from './curves';
import { frameClock } from './frame-clock';

const made: AnimationController[] = [];

/** Controllers made here are disposed after each test, so no run outlives its fake clock. */
function make(options: ConstructorParameters<typeof AnimationController>[0]): AnimationController {
  const controller = new AnimationController(options);
  made.push(controller);
  return controller;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with none. Tests
  // that dispose a controller themselves have it disposed again here, so `dispose()` must tolerate
  // a second call.
  for (const controller of made.splice(0)) controller.dispose();
  expect(frameClock.isRunning).toBe(false);
  vi.useRealTimers();
});

/** Fake rAF fires every 16 ms, so advancing by a multiple of 16 lands on a frame. */
const frames = (n: number) => vi.advanceTimersByTime(16 * n);

/**
 * The returned array is live and keeps growing as statuses change. Only changes after this call
 * are recorded, so call it before starting the run or the first 'forward' is missed.
 */
function track(controller: AnimationController): AnimationStatus[] {
  const statuses: AnimationStatus[] = [];
  controller.addStatusListener((s) => statuses.push(s));
  return statuses;
}

describe('AnimationController', () => {
  it('runs forward linearly in time and completes at the end', async () => {
    const controller = make({ duration: 160 });
    const statuses = track(controller);
    const done = vi.fn();
    void controller.forward().then(done);
    expect(controller.status).toBe('forward');

    // Five frames are 80 ms of 160, hence 0.5.
    frames(5);
    expect(controller.value).toBeCloseTo(0.5);
    expect(statuses).toEqual(['forward']);

    frames(5);
    // The end is compared exactly, since a final value merely close to 1 would break callers that
    // test for it.
    expect(controller.value).toBe(1);
    expect(statuses).toEqual(['forward', 'completed']);
    // Future callbacks run as microtasks, so the synchronous advance above has not called `done`
    // yet; an async advance of 0 ms flushes them.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledTimes(1);
    expect(frameClock.isRunning).toBe(false);
  });

  it('reverses with the reverse duration, scaled to the distance left', () => {
    const controller = make({ duration: 160, reverseDuration: 320, value: 0.5 });
    const statuses = track(controller);
    void controller.reverse();
    // Half the range at 320 ms for the full range: 160 ms.
    frames(5);
    // 80 of the 160 ms cover half the distance from 0.5 to 0, which gives 0.25.
    expect(controller.value).toBeCloseTo(0.25);
    frames(5);
    expect(controller.value).toBe(0);
    expect(statuses).toEqual(['reverse', 'dismissed']);
  });

  it('forward(from) jumps first; a run already at its end completes at once', async () => {
    const controller = make({ duration: 100 });
    void controller.forward(0.8);
    expect(controller.value).toBe(0.8);
    // The remaining 0.2 of the range takes 20 ms, so one 16 ms frame covers 80% of it: 0.8 + 0.16
    // = 0.96.
    frames(1);
    expect(controller.value).toBeCloseTo(0.96);

    const atEnd = make({ duration: 100, value: 1 });
    // No time is advanced here, so the future has to settle without a tick or timer.
    await expect(atEnd.forward().completed).resolves.toBe(true);
    expect(atEnd.status).toBe('completed');
  });

  it.each([
    ['stop()', (c: AnimationController) => c.stop()],
    ['a new run', (c: AnimationController) => void c.reverse()],
    ['dispose()', (c: AnimationController) => c.dispose()],
  ])('an interrupted run never completes: %s', async (_name, interrupt) => {
    const controller = make({ duration: 160 });
    const statuses = track(controller);
    const run = controller.forward();
    const done = vi.fn();
    void run.then(done);
    // Requested while the run is live, with its handler attached before the interrupt, so the
    // rejection is never unhandled. `completed` is first read after the interrupt, which covers
    // the path that answers from the settled state.
    const orCancel = run.orCancel.catch((e: Error) => e.name);
    frames(3);
    const valueAtInterrupt = controller.value;
    interrupt(controller);
    // 320 ms is twice the full duration, so a run that survived the interrupt would have completed
    // by now.
    frames(20);
    await vi.advanceTimersByTimeAsync(0);

    expect(done).not.toHaveBeenCalled();
    await expect(run.completed).resolves.toBe(false);
    await expect(orCancel).resolves.toBe('TickerCanceled');
    expect(statuses).not.toContain('completed');
    // A stopped run holds its value and keeps its direction as status, because it reached neither
    // end. The replacing reverse run moves both on, so this holds for `stop()` alone.
    if (_name === 'stop()') {
      expect(controller.value).toBe(valueAtInterrupt);
      expect(controller.status).toBe('forward');
    }
  });

  it('repeat with reverse ping-pongs and never completes', () => {
    const controller = make({ duration: 160 });
    const statuses = track(controller);
    const run = controller.repeat({ reverse: true });
    frames(5);
    expect(controller.value).toBeCloseTo(0.5);
    frames(10); // 240 ms: half-way down the second leg
    expect(controller.value).toBeCloseTo(0.5);
    expect(controller.status).toBe('reverse');
    frames(10); // 400 ms: half-way up the third leg
    expect(controller.value).toBeCloseTo(0.5);
    expect(controller.status).toBe('forward');
    // One status per leg: turning round reports neither 'completed' nor 'dismissed'.
    expect(statuses).toEqual(['forward', 'reverse', 'forward']);
    expect(run.isSettled).toBe(false);
    controller.stop();
    expect(run.isSettled).toBe(true);
  });

  it('repeat without reverse restarts from the lower bound', () => {
    const controller = make({ duration: 160 });
    void controller.repeat();
    frames(15); // 240 ms = 1.5 legs
    expect(controller.value).toBeCloseTo(0.5);
    // Ping-pong would also be at 0.5 after 240 ms, but in 'reverse'; the status tells the two
    // modes apart.
    expect(controller.status).toBe('forward');
  });

  it('animateTo applies its curve; reset() returns to dismissed without a run', () => {
    const controller = make({ duration: 160 });
    void controller.animateTo(1, { curve: Curves.easeIn });
    frames(5);
    expect(controller.value).toBeCloseTo(Curves.easeIn(0.5));
    controller.reset();
    expect(controller.value).toBe(0);
    expect(controller.status).toBe('dismissed');
    expect(controller.isAnimating).toBe(false);
  });

  it('notifies value listeners on each frame and none after removal or dispose', () => {
    const controller = make({ duration: 160 });
    const listener = vi.fn();
    controller.addListener(listener);
    void controller.forward();
    frames(2);
    expect(listener).toHaveBeenCalledTimes(2);
    controller.removeListener(listener);
    frames(2);
    expect(listener).toHaveBeenCalledTimes(2);

    controller.dispose();
    expect(() => controller.forward()).not.toThrow();
    expect(frameClock.isRunning).toBe(false);
  });
});

describe('Curves', () => {
  // The first three columns fill the title and the fourth is the curve. For elasticOut at 0.2:
  // 2^-2 * sin(π/2) + 1 = 1.25.
  it.each([
    ['linear', 0.5, 0.5, Curves.linear],
    ['easeIn', 0.5, 0.3153, Curves.easeIn],
    ['easeOut', 0.5, 0.6847, Curves.easeOut],
    ['easeInOut', 0.5, 0.5, Curves.easeInOut],
    ['easeInOut', 0.25, 0.1291, Curves.easeInOut],
    // The Bézier approximation of 1 - (1 - t)^3.
    ['easeOutCubic', 0.5, 0.875, Curves.easeOutCubic],
    // 2^(-10t) * sin((t - 0.1) * 2π / 0.4) + 1
    ['elasticOut', 0.05, 0.5, Curves.elasticOut],
    ['elasticOut', 0.2, 1.25, Curves.elasticOut],
    ['elasticOut', 0.3, 1, Curves.elasticOut],
    ['elasticOut', 0.4, 0.9375, Curves.elasticOut],
  ])('%s(%s) ≈ %s', (_name, t, expected, curve) => {
    expect(curve(t)).toBeCloseTo(expected, 3);
  });

  // Exact ends matter for elasticOut: its bare formula gives about 1.001 at t = 1, so the early
  // return is what makes this pass.
  it.each(Object.entries(Curves))('%s starts at 0 and ends at 1', (_name, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  it('Interval is 0 before begin, 1 after end, the curve of rescaled time in between', () => {
    const interval = Interval(0.2, 0.6, Curves.easeIn);
    expect(interval(0)).toBe(0);
    expect(interval(0.2)).toBe(0);
    // (0.4 - 0.2) / (0.6 - 0.2) = 0.5, so the curve is asked for its midpoint.
    expect(interval(0.4)).toBeCloseTo(Curves.easeIn(0.5));
    expect(interval(0.6)).toBe(1);
    expect(interval(0.9)).toBe(1);
  });
});

describe('a run nobody watches frame by frame', () => {
  it('asks for no frames, reads its value from the clock and completes on time', async () => {
    const controller = make({ duration: 300 });
    const runs = vi.fn();
    controller.addRunListener(runs);
    const done = vi.fn();
    void controller.forward().then(done);
    expect(frameClock.isRunning).toBe(false);
    expect(controller.currentRun).toMatchObject({ from: 0, to: 1, duration: 300 });

    vi.advanceTimersByTime(150);
    expect(controller.value).toBeCloseTo(0.5);
    expect(controller.status).toBe('forward');

    await vi.advanceTimersByTimeAsync(150);
    expect(controller.value).toBe(1);
    expect(controller.status).toBe('completed');
    expect(done).toHaveBeenCalledTimes(1);
    expect(controller.currentRun).toBeUndefined();
    // Once when the run starts and once when it ends; a run listener, unlike a value listener,
    // does not start the frame loop.
    expect(runs).toHaveBeenCalledTimes(2);
  });

  it('ticks while a listener watches and stops where the clock has brought it', () => {
    const controller = make({ duration: 320 });
    void controller.forward();
    vi.advanceTimersByTime(80);
    const seen: number[] = [];
    const watch = () => seen.push(controller.value);
    controller.addListener(watch);
    expect(frameClock.isRunning).toBe(true);
    frames(5);
    expect(seen.length).toBeGreaterThan(3);
    controller.removeListener(watch);
    expect(frameClock.isRunning).toBe(false);
    vi.advanceTimersByTime(80);
    controller.stop();
    // 80 + 80 + 80 ms of 320 is 0.75, including the stretch after the listener left. One digit of
    // precision leaves room for frame alignment.
    expect(controller.value).toBeCloseTo(0.75, 1);
    // Well past the 80 ms that were left: a completion still pending after `stop()` would change
    // the status here.
    vi.advanceTimersByTime(400);
    expect(controller.status).toBe('forward');
  });
});
