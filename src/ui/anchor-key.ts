import { useLayoutEffect, useRef, type RefObject } from 'react';

/** A laid-out box in screen coordinates (viewport CSS pixels). */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Lets code reach one mounted component: its operations (`currentState`) and where it is drawn
 * (`box()`). Both are undefined while no component bears the key.
 */
export interface AnchorKey<H> {
  readonly currentState: H | undefined;
  box(): Box | undefined;
}

interface Bearer<H> {
  handle: H;
  element: RefObject<Element | null>;
}

class AnchorKeyImpl<H> implements AnchorKey<H> {
  bearer: Bearer<H> | undefined;

  get currentState(): H | undefined {
    return this.bearer?.handle;
  }

  box(): Box | undefined {
    const element = this.bearer?.element.current;
    if (!element || !element.isConnected) return undefined;
    const rect = element.getBoundingClientRect();
    return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
  }
}

export function createAnchorKey<H>(): AnchorKey<H> {
  return new AnchorKeyImpl<H>();
}

/**
 * Makes the calling component the bearer of `key`: `handle` becomes its `currentState` (the
 * latest handle of every render) and `elementRef`'s element gives its box, until unmount.
 */
export function useAnchorKey<H>(
  key: AnchorKey<H> | undefined,
  handle: H,
  elementRef: RefObject<Element | null>,
): void {
  const bearer = useRef<Bearer<H>>({ handle, element: elementRef });
  useLayoutEffect(() => {
    bearer.current.handle = handle;
    bearer.current.element = elementRef;
  });
  useLayoutEffect(() => {
    if (!(key instanceof AnchorKeyImpl)) return;
    const own = bearer.current;
    key.bearer = own;
    return () => {
      // Another component may have taken the key over in the meantime.
      if (key.bearer === own) key.bearer = undefined;
    };
  }, [key]);
}
