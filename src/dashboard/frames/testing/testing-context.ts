/**
 * A stand-in for a 2D context that records what is drawn, with the style in force at each
 * draw call, so painters can be checked without a real canvas.
 */
export interface DrawCall {
  op: 'fill' | 'stroke' | 'clip' | 'drawImage' | 'moveTo' | 'lineTo' | 'arc' | 'rect';
  args: unknown[];
  filter: string;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  globalAlpha: number;
  shadowBlur: number;
  shadowColor: string;
  shadowOffsetX: number;
}

export class RecordingGradient {
  readonly stops: [number, string][] = [];
  constructor(readonly coords: number[]) {}
  addColorStop(offset: number, color: string): void {
    this.stops.push([offset, color]);
  }
}

interface SavedState {
  filter: string;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  globalAlpha: number;
  lineCap: string;
  shadowBlur: number;
  shadowColor: string;
  shadowOffsetX: number;
}

export class RecordingContext {
  calls: DrawCall[] = [];
  filter = 'none';
  fillStyle: unknown = '#000';
  strokeStyle: unknown = '#000';
  lineWidth = 1;
  globalAlpha = 1;
  lineCap = 'butt';
  lineJoin = 'miter';
  shadowBlur = 0;
  shadowColor = 'rgba(0, 0, 0, 0)';
  shadowOffsetX = 0;
  private readonly _stack: SavedState[] = [];

  constructor(readonly canvas: { width: number; height: number } = { width: 0, height: 0 }) {}

  private _state(): SavedState {
    const { filter, fillStyle, strokeStyle, lineWidth, globalAlpha, lineCap } = this;
    const { shadowBlur, shadowColor, shadowOffsetX } = this;
    return {
      filter,
      fillStyle,
      strokeStyle,
      lineWidth,
      globalAlpha,
      lineCap,
      shadowBlur,
      shadowColor,
      shadowOffsetX,
    };
  }

  private _record(op: DrawCall['op'], args: unknown[]): void {
    const { lineCap: _, ...style } = this._state();
    this.calls.push({ op, args, ...style });
  }

  save(): void {
    this._stack.push(this._state());
  }
  restore(): void {
    const state = this._stack.pop();
    if (state) Object.assign(this, state);
  }
  setTransform(): void {}
  clearRect(): void {}
  beginPath(): void {}
  closePath(): void {}
  rect(...args: number[]): void {
    this._record('rect', args);
  }
  moveTo(x: number, y: number): void {
    this._record('moveTo', [x, y]);
  }
  lineTo(x: number, y: number): void {
    this._record('lineTo', [x, y]);
  }
  arc(...args: number[]): void {
    this._record('arc', args);
  }
  fill(): void {
    this._record('fill', []);
  }
  stroke(): void {
    this._record('stroke', []);
  }
  clip(...args: unknown[]): void {
    this._record('clip', args);
  }
  drawImage(...args: unknown[]): void {
    this._record('drawImage', args);
  }
  createLinearGradient(...coords: number[]): RecordingGradient {
    return new RecordingGradient(coords);
  }

  painted(): DrawCall[] {
    return this.calls.filter((c) => c.op === 'fill' || c.op === 'stroke' || c.op === 'drawImage');
  }
  reset(): void {
    this.calls = [];
  }
}

/** The type painters take; the recording context offers every member they use. */
export const asContext = (ctx: RecordingContext) => ctx as unknown as CanvasRenderingContext2D;

/** The bitmaps that were let go (`close`), of those the recording offscreen canvas handed over. */
export const closedBitmaps = new WeakSet<object>();
let handedOver: object[] = [];

/** The bitmaps the recording offscreen canvas has handed over since it was stood in. */
export const handedOverBitmaps = (): readonly object[] => handedOver;

/** What the recording offscreen canvas hands over: a bitmap of its size. */
class RecordedBitmap {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    handedOver.push(this);
  }

  close(): void {
    closedBitmaps.add(this);
  }
}

/**
 * Stands a recording `OffscreenCanvas` in for the browser's (undo with `vi.unstubAllGlobals()`);
 * gives the contexts of the layers made from here on, in the order they were made.
 */
export function stubOffscreenCanvas(): RecordingContext[] {
  const layers: RecordingContext[] = [];
  handedOver = [];
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      private readonly _ctx: RecordingContext;
      constructor(
        readonly width: number,
        readonly height: number,
      ) {
        this._ctx = new RecordingContext(this);
        layers.push(this._ctx);
      }
      getContext() {
        return this._ctx;
      }
      transferToImageBitmap() {
        return new RecordedBitmap(this.width, this.height);
      }
    },
  );
  return layers;
}
