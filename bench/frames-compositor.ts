// The compositor lines of the frames benchmark: frames the display drew and the main thread's
// task time while the dashboard plays, with nothing of the benchmark's own running in the page
// (no requestAnimationFrame observer: one would make every frame a main-thread frame).
import type { CDPSession, Page } from 'playwright-core';

export interface CompositorPlay {
  /** Frames the display drew per second (`Display::FrameDisplayed`). */
  readonly shownFps: number;
  /** Main-thread task time per second of play (`TaskDuration`), in ms. */
  readonly mainMsPerSecond: number;
}

const TRACE_CATEGORIES = ['benchmark', 'disabled-by-default-devtools.timeline.frame'];

interface TraceEvent {
  readonly name?: string;
  readonly ts?: number;
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

/** Lets the page play for `ms` at CPU throttle `rate` and reads what the display drew. */
export async function measureCompositor(
  page: Page,
  rate: number,
  ms = 5000,
): Promise<CompositorPlay> {
  // A phone has no pointer hovering over the page; one left over it by the sign-in's last click
  // would have the browser hit-test it after every layout, as if the mouse had moved.
  await page.mouse.move(-1, -1);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as TraceEvent[])));
    const done = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.start', {
      traceConfig: { includedCategories: TRACE_CATEGORIES, recordMode: 'recordContinuously' },
      transferMode: 'ReportEvents',
    });
    const before = await taskSeconds(cdp);
    const startedAt = Date.now();
    await new Promise((resolve) => setTimeout(resolve, ms));
    const after = await taskSeconds(cdp);
    const elapsed = (Date.now() - startedAt) / 1000;
    await cdp.send('Tracing.end');
    await done;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const shown = events.filter((e) => e.name === 'Display::FrameDisplayed');
    const times = shown.map((e) => e.ts ?? 0).sort((a, b) => a - b);
    // Over the span the trace saw frames in, or the wall clock's when it saw too few.
    const span = times.length > 1 ? (times[times.length - 1] - times[0]) / 1e6 : elapsed;
    return {
      shownFps: times.length > 1 ? (times.length - 1) / span : 0,
      mainMsPerSecond: ((after - before) * 1000) / elapsed,
    };
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
