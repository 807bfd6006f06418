import { useCallback, useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { useFrameView, type FrameView } from './frame-view';
import type { Ctx2D, PaintSurface } from './paint-surface';
import { paintStill } from './still-bitmap';

export interface FrameCanvasHandle {
  /** Paints now with the latest `paint`, unless the canvas is unsized, unusable or off screen. */
  repaint(): void;
}

interface FrameCanvasProps {
  /** Logical pixels the canvas reaches past its parent's box on every side. */
  bleed: number;
  paint: (ctx: Ctx2D, surface: PaintSurface) => void;
  ref?: Ref<FrameCanvasHandle>;
}

/**
 * A canvas laid behind its parent's content (the parent must be positioned), sized to the parent's
 * box plus `bleed` at the device pixel ratio. It paints when its size changes, when it comes into
 * view and whenever its owner asks, offscreen, and shows the result as one still bitmap; a page
 * without offscreen canvases (jsdom) shows no frame.
 */
export function FrameCanvas({ bleed, paint, ref }: FrameCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const paintRef = useRef(paint);
  const state = useRef<FrameView>({ visible: true });

  const repaint = useCallback(() => {
    const canvas = canvasRef.current;
    const { surface, visible } = state.current;
    if (!canvas || !surface || !visible || surface.width <= 0 || surface.height <= 0) return;
    paintStill(canvas, surface, (ctx) => paintRef.current(ctx, surface));
  }, []);

  useImperativeHandle(ref, () => ({ repaint }), [repaint]);

  useEffect(() => {
    // The first painting comes with the first size; only a new `paint` paints again here.
    if (paintRef.current === paint) return;
    paintRef.current = paint;
    repaint();
  }, [paint, repaint]);

  useFrameView(canvasRef, bleed, state, repaint);

  // Sized by the style rather than from the resize report, which then writes nothing the layout
  // depends on: the frames that judge their place from the layout in the same report read it as
  // it was made.
  return (
    <canvas
      ref={canvasRef}
      aria-hidden
      style={{
        position: 'absolute',
        inset: -bleed,
        width: `calc(100% + ${2 * bleed}px)`,
        height: `calc(100% + ${2 * bleed}px)`,
        pointerEvents: 'none',
      }}
    />
  );
}
