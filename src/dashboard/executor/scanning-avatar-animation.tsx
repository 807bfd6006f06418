// The account avatar with its scan band and pulsing corner brackets.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { CssCurves, Curves, lerp } from '../../ui/animation';
import { useLifetime } from '../../ui/lifetime';
import type { FrameAnimation, FrameArt } from '../frames/painting/frame-art';
import { FrameHost } from '../frames/host/frame-host';
import { AVATAR_PLACEHOLDER, useImageLoad } from './image-load';
import { PersonIcon } from './person-icon';
import { colors } from '../../theme/tokens';
import { withOpacity } from '../../theme/color';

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

const SCAN_COLOR = colors.scanTeal;
const CORNER_PULSE_MS = 1500;
const AVATAR_SIZE = 54;
const SCAN_LAYER_SIZE = 140;
const BRACKET_SIZE = 180;

/** The scan band's offset for scan progress t: from −90 to 90 over one sweep. */
export const scanOffset = (t: number) => lerp(-90, 90, t);
/** The brackets' scale for pulse progress t: from 1.0 down to 0.9. */
export const cornerScale = (t: number) => lerp(1.0, 0.9, Curves.easeInOut(t));

/** The scan band's sweeps: 3 s down the layer, then waiting out the pause below it, again and again. */
export function scanBandAnimation(scanDuration: number, scanPause: number): FrameAnimation {
  const cycle = scanDuration + scanPause;
  return {
    picture: 'scanBand',
    keyframes: [
      { offset: 0, transform: `translateY(${scanOffset(0)}px)` },
      { offset: scanDuration / cycle, transform: `translateY(${scanOffset(1)}px)` },
      { offset: 1, transform: `translateY(${scanOffset(1)}px)` },
    ],
    timing: { duration: cycle, iterations: Infinity, easing: CssCurves.linear },
    clock: 'mount',
  };
}

/** The brackets' pulse: 1.5 s in to 0.9, 1.5 s back out, from the first sweep on. */
export function bracketPulseAnimation(startDelay: number): FrameAnimation {
  return {
    picture: BRACKETS,
    keyframes: [
      { transform: `scale(${cornerScale(0)})` },
      { transform: `scale(${cornerScale(1)})` },
    ],
    timing: {
      duration: CORNER_PULSE_MS,
      delay: startDelay,
      iterations: Infinity,
      direction: 'alternate',
      easing: CssCurves.easeInOut,
    },
    clock: 'mount',
  };
}

export function ScanningAvatarAnimation({
  avatarUrl,
  size = 200,
  scanDuration = 3000,
  scanPause = 500,
  startDelay = 1000,
}: ScanningAvatarAnimationProps) {
  const lifetime = useLifetime();
  const [isScanning, setIsScanning] = useState(false);

  useEffect(() => {
    const start = lifetime.setTimeout(() => setIsScanning(true), startDelay);
    return () => lifetime.clear(start);
  }, [lifetime, startDelay]);

  return (
    <div
      data-testid="scanning-avatar"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <div style={{ ...centredLayer(size, size), borderRadius: 16 }} />
      <AvatarLayer avatarUrl={avatarUrl} />
      {isScanning && <ScanBand animation={scanBandAnimation(scanDuration, scanPause)} />}
      <Brackets startDelay={startDelay} />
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
          <PersonIcon size={60} color={colors.white} />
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

/** The band's sweeps run on the compositor, from the moment it first shows. */
function ScanBand({ animation }: { readonly animation: FrameAnimation }) {
  const band = useRef<HTMLDivElement>(null);
  const { keyframes, timing } = animation;
  useLayoutEffect(() => {
    const element = band.current;
    if (!element) return;
    element.style.transform = String(keyframes[0].transform);
    if (typeof element.animate !== 'function') return;
    const running = element.animate(keyframes, timing);
    return () => running.cancel();
    // One sweep's settings for the band's life, as the controller it replaces had.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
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
          // The scan colour from fully transparent at the top to alpha 0xAA at the bottom.
          background: `linear-gradient(to bottom, ${withOpacity(SCAN_COLOR, 0)}, ${withOpacity(SCAN_COLOR, 0xaa / 255)})`,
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

  paint(
    ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
    width: number,
    height: number,
  ): void {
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

const BRACKETS = 'brackets';

/** The brackets at full size, painted once per size; the pulse scales the picture about its centre. */
function bracketsArt(startDelay: number): FrameArt {
  return {
    slots: [{ name: BRACKETS }],
    layout: (surface) => {
      const { width, height } = surface;
      // Hairlines at the screen's own resolution.
      const pixelRatio = Math.max(surface.pixelRatio, globalThis.devicePixelRatio || 1);
      return {
        pictures: [
          {
            name: BRACKETS,
            rect: { x: 0, y: 0, width, height },
            pixelRatio,
            eager: true,
            opacity: 1,
            origin: { x: width / 2, y: height / 2 },
            paint: (ctx) => new CornerBorderPainter(1).paint(ctx, width, height),
          },
        ],
        animations: [bracketPulseAnimation(startDelay)],
      };
    },
  };
}

function Brackets({ startDelay }: { readonly startDelay: number }) {
  const art = useMemo(() => bracketsArt(startDelay), [startDelay]);
  return (
    <div
      data-testid="corner-brackets"
      style={{ ...centredLayer(BRACKET_SIZE, BRACKET_SIZE), display: 'block' }}
    >
      <FrameHost art={art} bleed={0} />
    </div>
  );
}
