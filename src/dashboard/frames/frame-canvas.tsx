import { useCallback, useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import type { Ctx2D, PaintSurface } from './paint-surface';
import { paintStill } from './still-bitmap';

/** Glows and hairlines look the same at 2× as at 3×, for less than half the pixels a frame. */
export const FRAME_PIXEL_RATIO_LIMIT = 2;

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
  const state = useRef<{ surface?: PaintSurface; visible: boolean }>({ visible: true });

  const repaint = useCallback(() => {
    const canvas = canvasRef.current;
    const { surface, visible } = state.current;
    if (!canvas || !surface || !visible || surface.width <= 0 || surface.height <= 0) return;
    paintStill(canvas, surface, (ctx) => paintRef.current(ctx, surface));
  }, []);

  useImperativeHandle(ref, () => ({ repaint }), [repaint]);

  useEffect(() => {
    paintRef.current = paint;
    repaint();
  }, [paint, repaint]);

  useEffect(() => {
    const canvas = canvasRef.current;
    const box = canvas?.parentElement;
    if (!canvas || !box) return;
    const resize = (width: number, height: number) => {
      const pixelRatio = Math.min(window.devicePixelRatio || 1, FRAME_PIXEL_RATIO_LIMIT);
      const previous = state.current.surface;
      if (
        previous &&
        previous.width === width &&
        previous.height === height &&
        previous.pixelRatio === pixelRatio &&
        previous.bleed === bleed
      ) {
        return;
      }
      const surface: PaintSurface = { width, height, pixelRatio, bleed };
      canvas.style.width = `${width + 2 * bleed}px`;
      canvas.style.height = `${height + 2 * bleed}px`;
      state.current.surface = surface;
      repaint();
    };

    const cleanups: (() => void)[] = [];
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver((entries) => {
        const size = entries[entries.length - 1]?.borderBoxSize?.[0];
        // The border box before transforms: a page sliding in keeps its frame's resolution. Its
        // first report comes after layout, so the frame never forces one.
        if (size) resize(size.inlineSize, size.blockSize);
      });
      observer.observe(box);
      cleanups.push(() => observer.disconnect());
    }
    if (typeof IntersectionObserver === 'function') {
      const observer = new IntersectionObserver((entries) => {
        const visible = entries[entries.length - 1]?.isIntersecting ?? true;
        const wasVisible = state.current.visible;
        state.current.visible = visible;
        if (visible && !wasVisible) repaint();
      });
      observer.observe(canvas);
      cleanups.push(() => observer.disconnect());
    }
    return () => cleanups.forEach((cleanup) => cleanup());
  }, [bleed, repaint]);

  return (
    <canvas
      ref={canvasRef}
      aria-hidden
      style={{
        position: 'absolute',
        left: -bleed,
        top: -bleed,
        pointerEvents: 'none',
      }}
    />
  );
}
