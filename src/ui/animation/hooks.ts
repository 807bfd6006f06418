import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import {
  AnimationController,
  type AnimationControllerOptions,
  type AnimationStatus,
} from './animation-controller';

/**
 * A controller owned by the calling component: made on first render from `options` (later
 * changes of `options` are ignored, like a field initialiser) and disposed on unmount, so a run
 * still going at removal never ticks or completes afterwards.
 */
export function useAnimationController(options: AnimationControllerOptions): AnimationController {
  const [controller] = useState(() => new AnimationController(options));
  useEffect(() => {
    controller._revive();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}

/** The controller's value; re-renders only the calling component, once per frame at most. */
export function useAnimatedValue(controller: AnimationController): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.value);
}

/** The controller's status; re-renders the calling component when it changes. */
export function useAnimationStatus(controller: AnimationController): AnimationStatus {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addStatusListener(onChange);
      return () => controller.removeStatusListener(onChange);
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller.status);
}
