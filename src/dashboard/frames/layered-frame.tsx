import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  type CSSProperties,
  type Ref,
} from 'react';
import { useFrameView, type FrameView } from './frame-view';
import {
  backdropClipPath,
  type Backdrop,
  type Ctx2D,
  type PaintSurface,
  type Rect,
} from './paint-surface';
import { stillPaintTurns } from './paint-turn';
import { paintStill } from './still-bitmap';

/**
 * A frame drawn as stacked canvases: still layers painted once per size whose strength changes
 * only by their opacity, and small sprites on top, redrawn and moved to where they lie.
 */
export interface LayeredPainter<Values, Layer extends string, Sprite extends string> {
  readonly layers: readonly Layer[];
  readonly sprites: readonly Sprite[];
  paintLayer(ctx: Ctx2D, surface: PaintSurface, layer: Layer): void;
  /** A plain fill under the layers, drawn by the page as a clipped box: it needs no canvas. */
  backdrop?(surface: PaintSurface): Backdrop | undefined;
  layerOpacity(layer: Layer, values: Values): number;
  /** Its bounds at `values`, on whole pixels of its own resolution; undefined: not drawn. */
  spriteBounds(sprite: Sprite, surface: PaintSurface, values: Values): Rect | undefined;
  spriteMaxSize(sprite: Sprite, surface: PaintSurface): { width: number; height: number };
  /** Canvas pixels per logical pixel of the sprite. */
  spritePixelRatio(sprite: Sprite, surface: PaintSurface): number;
  paintSprite(sprite: Sprite, ctx: Ctx2D, surface: PaintSurface, values: Values): void;
}

export interface LayeredFrameHandle<Values> {
  /** Shows `values`: new opacities and sprites. Nothing while out of view. */
  show(values: Values): void;
}

interface LayeredFrameProps<Values, Layer extends string, Sprite extends string> {
  /** Logical pixels the frame reaches past the parent's box on every side. */
  bleed: number;
  painter: LayeredPainter<Values, Layer, Sprite>;
  /** The values to show when the frame paints on its own: a new size, back in view. */
  current: () => Values;
  ref?: Ref<LayeredFrameHandle<Values>>;
}

interface LayerState {
  paintedFor?: PaintSurface;
  opacity?: number;
}

interface SpriteState {
  ctx?: CanvasRenderingContext2D | null;
  sizedFor?: PaintSurface;
  /** Whether the last paint drew anything, so an empty sprite is cleared once. */
  drawn?: boolean;
}

/**
 * The canvases of a layered frame, laid behind the parent's content (the parent must be
 * positioned). The size comes from a ResizeObserver, so nothing here reads layout. A still layer
 * is painted offscreen the first time it shows for a size (a hidden one never) and handed to its
 * canvas as one bitmap; the compositor applies the opacities. Out of view nothing is painted; a
 * page without the canvas APIs (jsdom) shows no frame.
 */
export function LayeredFrame<Values, Layer extends string, Sprite extends string>({
  bleed,
  painter,
  current,
  ref,
}: LayeredFrameProps<Values, Layer, Sprite>) {
  const layerRefs = useRef<(HTMLCanvasElement | null)[]>([]);
  const spriteRefs = useRef<(HTMLCanvasElement | null)[]>([]);
  const boxRef = useRef<HTMLDivElement>(null);
  const backdropRef = useRef<HTMLDivElement>(null);
  // Where visibility can be observed, nothing paints before it is known: cards below the fold
  // wait until they are scrolled to.
  const state = useRef<FrameView & { layers: LayerState[]; sprites: SpriteState[] }>({
    visible: typeof IntersectionObserver !== 'function',
    layers: [],
    sprites: [],
  });
  const painterRef = useRef(painter);
  const currentRef = useRef(current);

  const showBackdrop = (backdrop: Backdrop | undefined) => {
    const element = backdropRef.current;
    if (!element) return;
    element.style.display = backdrop ? '' : 'none';
    if (!backdrop) return;
    element.style.clipPath = backdropClipPath(backdrop);
    element.style.background = backdrop.color;
  };

  const show = useCallback((values: Values) => {
    const { surface, visible, onScreen, layers, sprites } = state.current;
    if (!surface || !visible || surface.width <= 0 || surface.height <= 0) return;
    const p = painterRef.current;
    const opacities = p.layers.map((name) => p.layerOpacity(name, values));
    const due = p.layers.flatMap((_, i) => {
      const layer = (layers[i] ??= {});
      return layerRefs.current[i] && opacities[i] > 0 && layer.paintedFor !== surface ? [i] : [];
    });
    // Layers that show at full strength are painted together, so the frame never shows half
    // drawn; the others only tint it and follow one a frame (the topmost first). Whatever is
    // painted waits for this frame's turn, so the cards on screen appear one frame after another.
    const solid = due.filter((i) => opacities[i] >= 1);
    // The marquee runs over a frame, not ahead of it: until the frame's full-strength layers are
    // in, the sprites wait (and the first frames of a page spend nothing on cards still waiting
    // for their turn to paint). They start in the frame after those layers: the frame that
    // paints a card's picture has enough to do.
    const framed = solid.length === 0;
    if (due.length > 0 && stillPaintTurns.claim(state.current, solid.length > 0)) {
      const painting = solid.length > 0 ? solid : due.slice(-1);
      for (const i of painting.reverse()) {
        const name = p.layers[i];
        if (paintStill(layerRefs.current[i]!, surface, (ctx) => p.paintLayer(ctx, surface, name))) {
          layers[i].paintedFor = surface;
        }
      }
      // The fill comes with the full-strength layers, so the card never shows it without them.
      if (solid.length > 0 && solid.every((i) => layers[i].paintedFor === surface)) {
        showBackdrop(p.backdrop?.(surface));
      }
    }
    p.layers.forEach((_, i) => {
      const canvas = layerRefs.current[i];
      const layer = layers[i];
      if (!canvas || !layer) return;
      // A layer not painted yet for this size stays hidden rather than show a stale picture.
      const opacity = layer.paintedFor === surface ? opacities[i] : 0;
      const wrapper = canvas.parentElement;
      if (layer.opacity !== opacity && wrapper) {
        wrapper.style.opacity = String(opacity);
        // Until its first picture a layer is left out of the page, so that the compositor has
        // no empty layer to carry through the first frames.
        if (layer.paintedFor === surface) wrapper.style.display = '';
        layer.opacity = opacity;
      }
    });
    p.sprites.forEach((name, i) => {
      const canvas = spriteRefs.current[i];
      if (!canvas) return;
      const sprite = (sprites[i] ??= {});
      if (!framed && !sprite.drawn) return;
      const ratio = p.spritePixelRatio(name, surface);
      if (sprite.sizedFor !== surface) {
        const max = p.spriteMaxSize(name, surface);
        canvas.width = Math.ceil(max.width * ratio);
        canvas.height = Math.ceil(max.height * ratio);
        canvas.style.width = `${canvas.width / ratio}px`;
        canvas.style.height = `${canvas.height / ratio}px`;
        sprite.sizedFor = surface;
        sprite.drawn = true;
      }
      // Asked once: jsdom answers null (and complains each time it is asked).
      if (sprite.ctx === undefined) sprite.ctx = canvas.getContext('2d');
      const ctx = sprite.ctx;
      if (!ctx) return;
      // A sprite wholly off screen (the marquee of a card half below the fold) is not drawn.
      const bounds = framed ? p.spriteBounds(name, surface, values) : undefined;
      const at = bounds && (!onScreen || overlaps(bounds, onScreen)) ? bounds : undefined;
      if (!at && !sprite.drawn) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      sprite.drawn = at !== undefined;
      if (!at) return;
      ctx.setTransform(ratio, 0, 0, ratio, -at.x * ratio, -at.y * ratio);
      p.paintSprite(name, ctx, surface, values);
      canvas.style.transform = `translate(${at.x}px, ${at.y}px)`;
    });
  }, []);

  useImperativeHandle(ref, () => ({ show }), [show]);

  useEffect(() => {
    // The first painting comes with the first size report; only new props paint from here.
    if (painterRef.current === painter && currentRef.current === current) return;
    // Another painter draws everything afresh.
    if (painterRef.current !== painter) {
      for (const layer of state.current.layers) layer.paintedFor = undefined;
      for (const sprite of state.current.sprites) sprite.sizedFor = undefined;
    }
    painterRef.current = painter;
    currentRef.current = current;
    show(current());
  }, [painter, current, show]);

  useFrameView(boxRef, bleed, state, () => show(currentRef.current()));

  const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
  // The opacity sits on a composited wrapper, so a fade changes no property of the canvas's own
  // layer, and its bitmap is not handed to the compositor again.
  const fader: CSSProperties = { ...fill, opacity: 0, willChange: 'opacity', display: 'none' };
  // Over the parent's box, whose logical pixels the outline is in; left out until it has a shape.
  const backdropStyle: CSSProperties = { position: 'absolute', inset: bleed, display: 'none' };
  const spriteStyle: CSSProperties = {
    position: 'absolute',
    left: bleed,
    top: bleed,
    transformOrigin: '0 0',
  };
  return (
    <div
      ref={boxRef}
      aria-hidden
      style={{ position: 'absolute', inset: -bleed, pointerEvents: 'none', overflow: 'hidden' }}
    >
      <div ref={backdropRef} data-frame-backdrop style={backdropStyle} />
      {painter.layers.map((name, i) => (
        <div key={name} style={fader}>
          <canvas
            ref={(canvas) => {
              layerRefs.current[i] = canvas;
            }}
            data-frame-layer={name}
            style={fill}
          />
        </div>
      ))}
      {painter.sprites.map((name, i) => (
        <canvas
          key={name}
          ref={(canvas) => {
            spriteRefs.current[i] = canvas;
          }}
          data-frame-sprite={name}
          style={spriteStyle}
        />
      ))}
    </div>
  );
}

function overlaps(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}
