// Exports ScanningAvatarAnimation (the account avatar with its scan band and pulsing brackets) and CornerBorderPainter.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { Curves, lerp, useAnimationController } from '../../ui/animation';
import type { AnimationController } from '../../ui/animation';
import { useLifetime } from '../../ui/lifetime';
import { AVATAR_PLACEHOLDER, useImageLoad } from './image-load';
import { PersonIcon } from './person-icon';

export interface ScanningAvatarAnimationProps {
  readonly avatarUrl: string;
  /** Nominal size of the outer layer; every layer is limited to the box the component fills. */
  readonly size?: number;
  /** Milliseconds of one sweep of the scan band. */
  readonly scanDuration?: number;
  /** Milliseconds between two sweeps. */
  readonly scanPause?: number;
  /** Milliseconds before the first sweep. */
  readonly startDelay?: number;
}

const SCAN_COLOR = '#01D6D3';
const CORNER_PULSE_MS = 1500;
const AVATAR_SIZE = 54;
const SCAN_LAYER_SIZE = 140;
const BRACKET_SIZE = 180;

/** The scan band's offset for scan progress t: from −90 to 90 over one sweep. */
export const scanOffset = (t: number) => lerp(-90, 90, t);
/** The brackets' scale for pulse progress t: from 1.0 down to 0.9. */
export const cornerScale = (t: number) => lerp(1.0, 0.9, Curves.easeInOut(t));

export function ScanningAvatarAnimation({
  avatarUrl,
  size = 200,
  scanDuration = 3000,
  scanPause = 500,
  startDelay = 1000,
}: ScanningAvatarAnimationProps) {
  const lifetime = useLifetime();
  const scan = useAnimationController({ duration: scanDuration });
  const corners = useAnimationController({ duration: CORNER_PULSE_MS });
  const [isScanning, setIsScanning] = useState(false);

  useEffect(() => {
    const onScanStatus = (status: string) => {
      if (status !== 'completed') return;
      lifetime.setTimeout(() => {
        scan.reset();
        void scan.forward();
      }, scanPause);
    };
    const onCornerStatus = (status: string) => {
      if (status === 'completed') void corners.reverse();
      else if (status === 'dismissed') void corners.forward();
    };
    scan.addStatusListener(onScanStatus);
    corners.addStatusListener(onCornerStatus);
    const start = lifetime.setTimeout(() => {
      setIsScanning(true);
      void scan.forward();
      void corners.forward();
    }, startDelay);
    return () => {
      lifetime.clear(start);
      scan.removeStatusListener(onScanStatus);
      corners.removeStatusListener(onCornerStatus);
    };
  }, [lifetime, scan, corners, scanPause, startDelay]);

  return (
    <div
      data-testid="scanning-avatar"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <div style={{ ...centredLayer(size, size), borderRadius: 16 }} />
      <AvatarLayer avatarUrl={avatarUrl} />
      {isScanning && <ScanBand controller={scan} />}
      <Brackets controller={corners} />
    </div>
  );
}

/** A layer of the nominal size, centred, and no larger than the component's box. */
function centredLayer(width: number, height: number): CSSProperties {
  return {
    position: 'absolute',
    left: '50%',
    top: '50%',
    transform: 'translate(-50%, -50%)',
    width: `min(${width}px, 100%)`,
    height: `min(${height}px, 100%)`,
  };
}

function AvatarLayer({ avatarUrl }: { readonly avatarUrl: string }) {
  const src = avatarUrl === '' ? AVATAR_PLACEHOLDER : avatarUrl;
  const image = useImageLoad(src);
  return (
    <div
      style={{
        ...centredLayer(AVATAR_SIZE, AVATAR_SIZE),
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {image.state === 'failed' ? (
        <span style={{ opacity: 0.54, display: 'flex' }}>
          <PersonIcon size={60} color="#FFFFFF" />
        </span>
      ) : (
        <img
          src={src}
          alt=""
          draggable={false}
          onError={image.onError}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </div>
  );
}

/**
 * The band follows the sweep from the controller's ticks as a transform of its own layer: no
 * React render and no layout per frame, only the compositor moving a painted band.
 */
function ScanBand({ controller }: { readonly controller: AnimationController }) {
  const band = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = band.current;
    if (!element) return;
    let shown: number | undefined;
    const move = () => {
      const offset = scanOffset(controller.value);
      if (offset === shown) return;
      shown = offset;
      element.style.transform = `translateY(${offset}px)`;
    };
    move();
    controller.addListener(move);
    return () => controller.removeListener(move);
  }, [controller]);
  return (
    <div
      style={{ ...centredLayer(SCAN_LAYER_SIZE, SCAN_LAYER_SIZE), overflow: 'hidden' }}
      data-testid="scan-layer"
    >
      <div
        ref={band}
        data-testid="scan-band"
        style={{
          position: 'absolute',
          left: -20,
          // The top at offset 0; the sweep's offset is the transform.
          top: 70,
          width: 240,
          height: 30,
          willChange: 'transform',
          // #01D6D3 from fully transparent at the top to alpha 0xAA at the bottom.
          background: 'linear-gradient(to bottom, rgba(1, 214, 211, 0), rgba(1, 214, 211, 0.667))',
        }}
      />
    </div>
  );
}

export interface Segment {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

/** Corner brackets of a square shrunk by `scale` about the centre of its painting area. */
export class CornerBorderPainter {
  readonly color = SCAN_COLOR;
  readonly strokeWidth = 1.0;
  readonly cornerLengthFactor = 0.05;

  constructor(readonly scale: number) {}

  /** The eight arms: from every corner one along each edge, pointing inwards. */
  segments(width: number, height: number): Segment[] {
    const s = this.scale;
    const x0 = (width - width * s) / 2;
    const y0 = (height - height * s) / 2;
    const x1 = x0 + width * s;
    const y1 = y0 + height * s;
    // The arm length follows the width alone, also in a non-square area.
    const l = width * s * this.cornerLengthFactor;
    return [
      { x1: x0, y1: y0, x2: x0 + l, y2: y0 },
      { x1: x0, y1: y0, x2: x0, y2: y0 + l },
      { x1: x1, y1: y0, x2: x1 - l, y2: y0 },
      { x1: x1, y1: y0, x2: x1, y2: y0 + l },
      { x1: x0, y1: y1, x2: x0 + l, y2: y1 },
      { x1: x0, y1: y1, x2: x0, y2: y1 - l },
      { x1: x1, y1: y1, x2: x1 - l, y2: y1 },
      { x1: x1, y1: y1, x2: x1, y2: y1 - l },
    ];
  }

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    ctx.save();
    ctx.strokeStyle = this.color;
    ctx.lineWidth = this.strokeWidth;
    ctx.lineCap = 'square';
    ctx.beginPath();
    for (const { x1, y1, x2, y2 } of this.segments(width, height)) {
      ctx.moveTo(x1, y1);
      ctx.lineTo(x2, y2);
    }
    ctx.stroke();
    ctx.restore();
  }

  shouldRepaint(old: CornerBorderPainter): boolean {
    return old.scale !== this.scale;
  }
}

interface CanvasSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The canvas's laid-out CSS size, followed while it changes. It comes from a ResizeObserver,
 * whose first report arrives after layout, so the dashboard's first frames never wait on a
 * forced one.
 */
function useCanvasSize(canvas: RefObject<HTMLCanvasElement | null>): CanvasSize {
  const [size, setSize] = useState<CanvasSize>({ width: 0, height: 0 });
  useEffect(() => {
    const element = canvas.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize?.[0];
      if (!box) return;
      const width = box.inlineSize;
      const height = box.blockSize;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [canvas]);
  return size;
}

/** Repaints straight from the pulse's ticks, so the pulsing never re-renders React. */
function Brackets({ controller }: { readonly controller: AnimationController }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { width, height } = useCanvasSize(canvas);

  useEffect(() => {
    const element = canvas.current;
    if (!element || width === 0 || height === 0) return;
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round(width * ratio);
    element.height = Math.round(height * ratio);
    const ctx = element.getContext('2d');
    if (!ctx) return;
    let painted: CornerBorderPainter | undefined;
    const repaint = () => {
      const painter = new CornerBorderPainter(cornerScale(controller.value));
      if (painted && !painter.shouldRepaint(painted)) return;
      painted = painter;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width, height);
      painter.paint(ctx, width, height);
    };
    repaint();
    controller.addListener(repaint);
    return () => controller.removeListener(repaint);
  }, [controller, width, height]);

  return (
    <canvas
      ref={canvas}
      data-testid="corner-brackets"
      style={{ ...centredLayer(BRACKET_SIZE, BRACKET_SIZE), display: 'block' }}
    />
  );
}
