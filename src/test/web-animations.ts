/**
 * A stand-in for Web Animations in jsdom, which has none: `element.animate` records what the
 * page asked the compositor to run. Undo with `vi.restoreAllMocks()`.
 */
export interface RecordedAnimation {
  readonly target: Element;
  readonly keyframes: Keyframe[];
  readonly timing: KeyframeEffectOptions;
  startTime: number | null;
  playState: 'running' | 'paused' | 'idle';
}

export function stubWebAnimations(): RecordedAnimation[] {
  const recorded: RecordedAnimation[] = [];
  const animate = function (
    this: Element,
    keyframes: Keyframe[],
    timing: KeyframeEffectOptions,
  ): Animation {
    const record: RecordedAnimation = {
      target: this,
      keyframes,
      timing,
      startTime: null,
      playState: 'running',
    };
    recorded.push(record);
    return {
      get startTime() {
        return record.startTime;
      },
      set startTime(value: number | null) {
        record.startTime = value;
      },
      get playState() {
        return record.playState;
      },
      cancel() {
        record.playState = 'idle';
      },
      pause() {
        record.playState = 'paused';
      },
      play() {
        record.playState = 'running';
      },
    } as unknown as Animation;
  };
  Object.defineProperty(Element.prototype, 'animate', {
    value: animate,
    configurable: true,
    writable: true,
  });
  return recorded;
}

/** Takes the stand-in away again. */
export function unstubWebAnimations(): void {
  delete (Element.prototype as { animate?: unknown }).animate;
}

/** The running animations of the picture `name` (its canvas's `data-frame-layer`). */
export function runningOn(recorded: RecordedAnimation[], name: string): RecordedAnimation[] {
  return recorded.filter(
    (a) => a.playState !== 'idle' && (a.target as HTMLElement).dataset?.frameLayer === name,
  );
}
