import { useEffect, useImperativeHandle, useRef, type CSSProperties, type Ref } from 'react';
import type { FrameAnimation, FrameArt, FrameLayout, FramePicture } from '../painting/frame-art';
import { useFrameView, type FrameView } from './frame-view';
import { backdropClipPath, type Backdrop, type PaintSurface } from '../painting/paint-surface';
import { stillPaintTurns } from './paint-turn';
import { paintStill, showBitmap } from '../painting/still-bitmap';
import { paintOffThread } from './picture-worker-client';
import { rememberFirstFrame, takePaintedAhead } from './pictures-ahead';

export interface FrameHostHandle {
  /** Starts the animations cued by `cue` from their beginning; a running one starts over. */
  cue(cue: string): void;
}

interface FrameHostProps {
  art: FrameArt;
  /** Logical pixels the frame reaches past the parent's box on every side. */
  bleed: number;
  /** False while a page covers this one: the animations pause. */
  running?: boolean;
  /**
   * Whether the first pictures wait for this frame's turn among the page's costly frames (see
   * `stillPaintTurns`); a cheap frame paints as soon as it has a size.
   */
  takesTurns?: boolean;
  ref?: Ref<FrameHostHandle>;
}

interface HostState extends FrameView {
  layout?: FrameLayout;
  layoutFor?: PaintSurface;
  /** The pictures painted for `layoutFor`. */
  painted: Set<string>;
  /** The pictures of `layout` the picture worker is painting. */
  requested: Set<string>;
  animations: { plan: FrameAnimation; animation: Animation }[];
  /** The first effect made from each set of keyframes, for the pictures that share them. */
  effects: WeakMap<Keyframe[], KeyframeEffect>;
  mountTime?: number;
  running: boolean;
  retry?: number;
  idle?: number;
}

/**
 * The one host of every painted frame (the module cards, the summary card, the avatar's
 * brackets), laid behind its parent's content (the parent must be positioned). It follows the
 * parent's size through the shared size observer and paints only once the frame is in view:
 * each picture offscreen, once per size, handed to its canvas as one bitmap; then the
 * compositor runs the animations, and nothing here runs per frame. A page without the canvas
 * APIs or Web Animations (jsdom) shows no frame.
 */
export function FrameHost({ art, bleed, running = true, takesTurns = false, ref }: FrameHostProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const backdropRef = useRef<HTMLDivElement>(null);
  const canvases = useRef(new Map<string, HTMLCanvasElement>());
  // Where visibility can be observed, nothing paints before it is known: cards below the fold
  // wait until they are scrolled to.
  const state = useRef<HostState>({
    visible: typeof IntersectionObserver !== 'function',
    painted: new Set(),
    requested: new Set(),
    animations: [],
    effects: new WeakMap(),
    running,
  });
  const artRef = useRef(art);
  const groupOf = useRef(new Map<string, string>());
  groupOf.current = new Map(
    art.slots.flatMap((slot) => (slot.group ? [[slot.name, slot.group]] : [])),
  );

  const pictureOf = (name: string) => state.current.layout?.pictures.find((p) => p.name === name);

  const paint = (picture: FramePicture, painted?: ImageBitmap): boolean => {
    const canvas = canvases.current.get(picture.name);
    if (!canvas) return false;
    const shown = painted
      ? showBitmap(canvas, painted)
      : paintStill(canvas, picture.rect, picture.pixelRatio, (ctx) => picture.paint(ctx));
    if (!shown) return false;
    place(canvas, picture, bleed);
    if (restsUnseen(picture, state.current.layout)) canvas.style.display = 'none';
    state.current.painted.add(picture.name);
    return true;
  };

  const start = (plan: FrameAnimation): void => {
    const canvas = canvases.current.get(plan.picture);
    if (!canvas || typeof canvas.animate !== 'function') return;
    const s = state.current;
    const animation = animatePicture(canvas, plan, s.effects);
    setClock(animation, plan, s.mountTime);
    if (!s.running) animation.pause();
    s.animations.push({ plan, animation });
  };

  const stopAll = () => {
    for (const { animation } of state.current.animations) animation.cancel();
    state.current.animations = [];
  };

  /**
   * Has the picture worker paint the layout's later pictures; true if it took them all. They are
   * shown together once all have come, in one frame of the page rather than one each (the
   * marquee's links join as one), unless the layout has changed or a cue has had one painted
   * here since. Those the worker could not paint are left to the page.
   */
  const paintElsewhere = (waiting: FramePicture[]): boolean => {
    const s = state.current;
    const { layout, layoutFor: surface } = s;
    const offThread = artRef.current.offThread;
    if (!offThread || !layout || !surface) return false;
    const paintings: Promise<ImageBitmap>[] = [];
    for (const picture of waiting) {
      const painting = paintOffThread(offThread, surface, picture.name);
      if (!painting) break;
      paintings.push(painting);
      s.requested.add(picture.name);
    }
    if (paintings.length === 0) return false;
    void Promise.allSettled(paintings).then((results) => {
      results.forEach((result, i) => {
        const picture = waiting[i];
        if (result.status === 'rejected') {
          if (s.layout === layout) s.requested.delete(picture.name);
        } else if (s.layout !== layout || s.painted.has(picture.name)) {
          result.value.close();
        } else if (paint(picture, result.value)) {
          startClocked(picture.name);
        } else {
          result.value.close();
        }
      });
      if (s.layout === layout) paintLater();
    });
    return paintings.length === waiting.length;
  };

  const paintLater = () => {
    const s = state.current;
    if (s.idle !== undefined || !s.layout) return;
    const waiting = s.layout.pictures.filter(
      (p) => !p.eager && !s.painted.has(p.name) && !s.requested.has(p.name),
    );
    if (waiting.length === 0 || (s.visible && paintElsewhere(waiting))) return;
    const next = waiting[0];
    s.idle = whenIdle(() => {
      s.idle = undefined;
      if (!s.visible || s.layoutFor !== s.surface) return;
      if (!s.painted.has(next.name) && paint(next)) startClocked(next.name);
      paintLater();
    });
  };

  const startClocked = (name: string) => {
    for (const plan of state.current.layout?.animations ?? []) {
      if (plan.picture === name && typeof plan.clock === 'string') start(plan);
    }
  };

  const refresh = () => {
    const s = state.current;
    const { surface, visible } = s;
    if (!surface || !visible || !(surface.width > 0 && surface.height > 0)) return;
    if (s.layoutFor === surface) return paintLater();
    // The first pictures of the frames on a page take turns, one frame each, so the first frame
    // on screen carries one card's pictures rather than every card's.
    if (takesTurns && !stillPaintTurns.claim(s, true)) {
      if (s.retry === undefined && typeof requestAnimationFrame === 'function') {
        s.retry = requestAnimationFrame(() => {
          s.retry = undefined;
          refresh();
        });
      }
      return;
    }
    const layout = artRef.current.layout(surface);
    stopAll();
    s.painted = new Set();
    s.requested = new Set();
    s.layout = layout;
    s.layoutFor = surface;
    const eager = layout.pictures.filter((p) => p.eager);
    // The first pictures may have come from the picture worker, painted while the start waited
    // for its answers; the frames that paint first are those the next start has it paint.
    const { offThread } = artRef.current;
    const ahead = offThread ? takePaintedAhead(offThread, surface) : new Map<string, ImageBitmap>();
    const shown = eager.every((picture) => paint(picture, ahead.get(picture.name)));
    // Those shown are the canvases' now; any left over are let go.
    for (const [name, bitmap] of ahead) if (!s.painted.has(name)) bitmap.close();
    if (!shown) return;
    if (offThread)
      rememberFirstFrame(
        offThread,
        surface,
        eager.map((picture) => picture.name),
      );
    showBackdrop(backdropRef.current, layout.backdrop);
    // Pictures without a place in this layout stay hidden.
    for (const [name, canvas] of canvases.current) {
      if (!s.painted.has(name)) canvas.style.display = 'none';
    }
    s.mountTime ??= timelineNow();
    for (const picture of eager) startClocked(picture.name);
    paintLater();
  };

  useImperativeHandle(
    ref,
    () => ({
      cue(cue: string) {
        const s = state.current;
        const plans = (s.layout?.animations ?? []).filter(
          (plan) => typeof plan.clock === 'object' && plan.clock.cue === cue,
        );
        s.animations = s.animations.filter(({ plan, animation }) => {
          if (!plans.includes(plan)) return true;
          animation.cancel();
          return false;
        });
        const blended: HTMLCanvasElement[] = [];
        const unseen: HTMLCanvasElement[] = [];
        for (const plan of plans) {
          const picture = pictureOf(plan.picture);
          if (picture && !s.painted.has(picture.name) && !paint(picture)) continue;
          const canvas = canvases.current.get(plan.picture);
          if (canvas && groupOf.current.has(plan.picture)) blended.push(canvas);
          if (canvas && picture && restsUnseen(picture, s.layout)) {
            canvas.style.display = 'block';
            unseen.push(canvas);
          }
          start(plan);
        }
        // A group adds up only while its animations run: at rest one picture shows, and it
        // needs no surface of its own to be blended on.
        for (const canvas of blended) canvas.style.mixBlendMode = 'plus-lighter';
        const runs = s.animations.filter(({ plan }) => plans.includes(plan));
        const ends = runs.map(({ animation }) => animation.finished);
        if (blended.length + unseen.length > 0 && ends.every((end) => end instanceof Promise)) {
          void Promise.all(ends).then(
            () => {
              blended.forEach((canvas) => (canvas.style.mixBlendMode = ''));
              unseen.forEach((canvas) => (canvas.style.display = 'none'));
            },
            // Cancelled by a new cue, which blends them again, or by removal.
            () => undefined,
          );
        }
      },
    }),
    // The handle reads everything from the state; it never needs remaking.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  useEffect(() => {
    const s = state.current;
    if (s.running === running) return;
    s.running = running;
    for (const { plan, animation } of s.animations) {
      if (!running) animation.pause();
      else {
        animation.play();
        // The wall clock went on while the page was covered.
        if (plan.clock === 'wallClock') setClock(animation, plan, s.mountTime);
      }
    }
  }, [running]);

  useEffect(() => {
    if (artRef.current === art) return;
    artRef.current = art;
    state.current.layoutFor = undefined;
    refresh();
  });

  useEffect(() => {
    const s = state.current;
    return () => {
      stopAll();
      if (s.retry !== undefined) cancelAnimationFrame(s.retry);
      if (s.idle !== undefined) cancelIdle(s.idle);
    };
  }, []);

  useFrameView(boxRef, bleed, state, refresh);

  const groups = new Map<string, string[]>();
  for (const slot of art.slots) {
    if (slot.group) groups.set(slot.group, [...(groups.get(slot.group) ?? []), slot.name]);
  }
  const canvasOf = (name: string, adds = false) => (
    <canvas
      key={name}
      ref={(canvas) => {
        if (canvas) canvases.current.set(name, canvas);
        else canvases.current.delete(name);
      }}
      data-frame-layer={name}
      style={adds ? { ...pictureStyle, mixBlendMode: 'plus-lighter' } : pictureStyle}
    />
  );
  const placed = new Set<string>();
  return (
    <div
      ref={boxRef}
      aria-hidden
      style={{ position: 'absolute', inset: -bleed, pointerEvents: 'none', overflow: 'hidden' }}
    >
      <div
        ref={backdropRef}
        data-frame-backdrop
        style={{ position: 'absolute', inset: bleed, display: 'none' }}
      />
      {art.slots.map((slot) => {
        if (!slot.group) return canvasOf(slot.name);
        if (placed.has(slot.group)) return null;
        placed.add(slot.group);
        return (
          <div key={`group-${slot.group}`} style={groupStyle}>
            {groups.get(slot.group)!.map((name) => canvasOf(name, slot.alwaysAdds))}
          </div>
        );
      })}
    </div>
  );
}

const pictureStyle: CSSProperties = { position: 'absolute', display: 'none' };
const groupStyle: CSSProperties = { position: 'absolute', inset: 0, isolation: 'isolate' };

/**
 * Whether `picture` shows only while a cue runs (the flash's steps): at rest it is fully
 * transparent, so it stays out of the page, where it would be one more layer for every frame of
 * the page to lay out and hand to the compositor, and one more bitmap to upload.
 */
function restsUnseen(picture: FramePicture, layout: FrameLayout | undefined): boolean {
  return (
    picture.opacity === 0 &&
    (layout?.animations ?? []).every(
      (plan) => plan.picture !== picture.name || typeof plan.clock === 'object',
    )
  );
}

function place(canvas: HTMLCanvasElement, picture: FramePicture, bleed: number): void {
  const { rect, origin } = picture;
  Object.assign(canvas.style, {
    display: 'block',
    left: `${rect.x + bleed}px`,
    top: `${rect.y + bleed}px`,
    width: `${rect.width}px`,
    height: `${rect.height}px`,
    opacity: String(picture.opacity),
    transformOrigin: origin ? `${origin.x - rect.x}px ${origin.y - rect.y}px` : '',
  });
}

function showBackdrop(element: HTMLDivElement | null, backdrop: Backdrop | undefined): void {
  if (!element) return;
  element.style.display = backdrop ? '' : 'none';
  if (!backdrop) return;
  element.style.clipPath = backdropClipPath(backdrop);
  element.style.background = backdrop.color;
}

/**
 * Runs `plan` on `canvas`. Pictures that share their keyframes (the marquee's links) copy the
 * first one's effect, already read and parsed, rather than have the page read the same
 * keyframes again: a link's lap is a hundred transforms, and reading them was most of what the
 * page did when a card's marquee joined.
 */
function animatePicture(
  canvas: HTMLCanvasElement,
  plan: FrameAnimation,
  effects: WeakMap<Keyframe[], KeyframeEffect>,
): Animation {
  const copies = typeof KeyframeEffect === 'function' && typeof Animation === 'function';
  const source = copies ? effects.get(plan.keyframes) : undefined;
  if (source) {
    const effect = new KeyframeEffect(source);
    effect.target = canvas;
    effect.updateTiming(plan.timing);
    const animation = new Animation(effect, document.timeline);
    animation.play();
    return animation;
  }
  const animation = canvas.animate(plan.keyframes, plan.timing);
  if (copies && animation.effect instanceof KeyframeEffect)
    effects.set(plan.keyframes, animation.effect);
  return animation;
}

/** Pins an animation's time to its clock: the frame's creation, or the epoch's milliseconds. */
function setClock(animation: Animation, plan: FrameAnimation, mountTime: number | undefined) {
  if (plan.clock === 'mount' && mountTime !== undefined) animation.startTime = mountTime;
  else if (plan.clock === 'wallClock') {
    const period = plan.timing.duration;
    animation.startTime = timelineNow() - (((Date.now() % period) + period) % period);
  }
}

/**
 * Now on the document timeline's scale. Not its `currentTime`: that is the time of the last
 * rendered frame, which a page whose animations all run on the compositor may not have had for
 * a while.
 */
function timelineNow(): number {
  return performance.now();
}

function whenIdle(run: () => void): number {
  if (typeof requestIdleCallback === 'function') return requestIdleCallback(run, { timeout: 500 });
  return setTimeout(run, 0) as unknown as number;
}

function cancelIdle(handle: number): void {
  if (typeof cancelIdleCallback === 'function') cancelIdleCallback(handle);
  else clearTimeout(handle);
}
