// A controller's runs replayed on an element by the compositor.
import { useCallback, useLayoutEffect, useRef } from 'react';
import { lerp } from './curves';
import type { AnimationController } from './animation-controller';

/** The animated properties of an element for one controller value. */
export interface AnimatedStyle {
  transform?: string;
  opacity?: number;
}

/** About one sample per frame: between samples the compositor interpolates linearly. */
const SAMPLE_MS = 1000 / 60;

function sampleRun(
  run: { from: number; to: number; duration: number },
  styleOf: (value: number) => AnimatedStyle,
): Keyframe[] {
  const steps = Math.max(2, Math.ceil(run.duration / SAMPLE_MS));
  const frames: Keyframe[] = [];
  for (let i = 0; i <= steps; i++) {
    const style = styleOf(lerp(run.from, run.to, i / steps));
    frames.push({ ...style, offset: i / steps } as Keyframe);
  }
  return frames;
}

function applyStyle(element: HTMLElement, style: AnimatedStyle): void {
  if (style.transform !== undefined) element.style.transform = style.transform;
  if (style.opacity !== undefined) element.style.opacity = String(style.opacity);
}

/**
 * Shows `styleOf(controller.value)` on the element the returned ref is given. Each run of the
 * controller is handed over whole, as keyframes sampled from `styleOf`, to a Web Animation
 * pinned to the run's start, so nothing runs per frame on the main thread and the controller
 * keeps no frame loop; at rest the style is written once. Where the browser has no Web
 * Animations the style follows the controller's ticks instead.
 */
export function useCompositorStyle(
  controller: AnimationController,
  styleOf: (value: number) => AnimatedStyle,
): (element: HTMLElement | null) => (() => void) | undefined {
  const latest = useRef(styleOf);
  useLayoutEffect(() => {
    latest.current = styleOf;
  });
  return useCallback(
    (element: HTMLElement | null) => {
      if (!element) return undefined;
      const show = () => applyStyle(element, latest.current(controller.value));
      if (typeof element.animate !== 'function') {
        show();
        controller.addListener(show);
        return () => controller.removeListener(show);
      }
      let running: Animation | undefined;
      const follow = () => {
        running?.cancel();
        running = undefined;
        const run = controller.currentRun;
        show();
        if (!run) return;
        running = element.animate(sampleRun(run, latest.current), {
          duration: run.duration,
          fill: 'forwards',
        });
        // The run's clock is performance.now(), on the document timeline's origin.
        running.startTime = run.start;
      };
      follow();
      controller.addRunListener(follow);
      return () => {
        controller.removeRunListener(follow);
        running?.cancel();
      };
    },
    [controller],
  );
}
