// Draws the Android launcher icons, splash screens and notification icon from the app's own
// logo (public/assets/images/login/ic_logo@3x.png, the mark of the login page), in headless
// Chromium's canvas, into android/app/src/main/res. The logo is a rounded square: a gradient
// with a dark mark on it. The adaptive icon takes the gradient as its background layer and the
// mark as its foreground (inside the 66 dp safe zone); the legacy icon is the logo itself, the
// round one the logo clipped to a circle; the splash puts the logo on the app's #0F0F0F; the
// notification icon is the mark in white, as Android's status bar wants it.
//
//   npx tsx tools/android-icons.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../harness/browser';

const root = join(import.meta.dirname, '..');
const res = join(root, 'android/app/src/main/res');
export const LOGO = join(root, 'public/assets/images/login/ic_logo@3x.png');
export const SPLASH_BACKGROUND = '#0F0F0F';

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** Capacitor's splash sizes (portrait; landscape swaps them). */
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;

type Drawing =
  | { kind: 'legacy' | 'round' | 'background' | 'foreground' | 'notification'; size: number }
  | { kind: 'splash'; width: number; height: number };

interface Target {
  readonly file: string;
  readonly drawing: Drawing;
}

function targets(): Target[] {
  const list: Target[] = [];
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const mipmap = `mipmap-${density}`;
    list.push(
      { file: `${mipmap}/ic_launcher.png`, drawing: { kind: 'legacy', size: 48 * scale } },
      { file: `${mipmap}/ic_launcher_round.png`, drawing: { kind: 'round', size: 48 * scale } },
      {
        file: `${mipmap}/ic_launcher_foreground.png`,
        drawing: { kind: 'foreground', size: 108 * scale },
      },
      {
        file: `${mipmap}/ic_launcher_background.png`,
        drawing: { kind: 'background', size: 108 * scale },
      },
      {
        file: `drawable-${density}/ic_stat_notify.png`,
        drawing: { kind: 'notification', size: 24 * scale },
      },
    );
    const [w, h] = SPLASH[density as keyof typeof SPLASH];
    list.push(
      {
        file: `drawable-port-${density}/splash.png`,
        drawing: { kind: 'splash', width: w, height: h },
      },
      {
        file: `drawable-land-${density}/splash.png`,
        drawing: { kind: 'splash', width: h, height: w },
      },
    );
  }
  list.push({ file: 'drawable/splash.png', drawing: { kind: 'splash', width: 480, height: 320 } });
  return list;
}

/** Runs in the page: every drawing as a PNG data URL. */
async function drawAll(input: { logo: string; background: string; drawings: Drawing[] }) {
  const logo = new Image();
  logo.src = input.logo;
  await logo.decode();
  const n = logo.naturalWidth;
  const source = document.createElement('canvas');
  source.width = n;
  source.height = n;
  const sctx = source.getContext('2d', { willReadFrequently: true })!;
  sctx.drawImage(logo, 0, 0);
  const pixels = sctx.getImageData(0, 0, n, n);
  const at = (x: number, y: number) => {
    const i = (Math.round(y) * n + Math.round(x)) * 4;
    return `rgb(${pixels.data[i]}, ${pixels.data[i + 1]}, ${pixels.data[i + 2]})`;
  };
  // The gradient runs corner to corner; sampled just inside the rounded corners.
  const from = at(n * 0.14, n * 0.14);
  const to = at(n * 0.86, n * 0.86);
  // The mark: dark pixels, their darkness as coverage (anti-aliased edges stay smooth).
  const mark = document.createElement('canvas');
  mark.width = n;
  mark.height = n;
  const mctx = mark.getContext('2d')!;
  const markPixels = mctx.createImageData(n, n);
  for (let i = 0; i < pixels.data.length; i += 4) {
    const [r, g, b, a] = [
      pixels.data[i],
      pixels.data[i + 1],
      pixels.data[i + 2],
      pixels.data[i + 3],
    ];
    const luminance = (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
    const coverage = Math.max(0, Math.min(1, (0.62 - luminance) / 0.45)) * (a / 255);
    markPixels.data.set([17, 17, 17, Math.round(coverage * 255)], i);
  }
  mctx.putImageData(markPixels, 0, 0);
  const tinted = (colour: string) => {
    const canvas = document.createElement('canvas');
    canvas.width = n;
    canvas.height = n;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(mark, 0, 0);
    ctx.globalCompositeOperation = 'source-in';
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, n, n);
    return canvas;
  };
  const white = tinted('#FFFFFF');

  const out: string[] = [];
  for (const drawing of input.drawings) {
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d')!;
    ctx.imageSmoothingQuality = 'high';
    if (drawing.kind === 'splash') {
      canvas.width = drawing.width;
      canvas.height = drawing.height;
      ctx.fillStyle = input.background;
      ctx.fillRect(0, 0, drawing.width, drawing.height);
      const side = Math.round(Math.min(drawing.width, drawing.height) * 0.3);
      ctx.drawImage(logo, (drawing.width - side) / 2, (drawing.height - side) / 2, side, side);
    } else {
      const s = drawing.size;
      canvas.width = s;
      canvas.height = s;
      if (drawing.kind === 'legacy') {
        // The logo's own rounded square, with the 1 dp margin of a launcher icon.
        const m = s / 48;
        ctx.drawImage(logo, m, m, s - 2 * m, s - 2 * m);
      } else if (drawing.kind === 'round') {
        ctx.beginPath();
        ctx.arc(s / 2, s / 2, s / 2 - s / 48, 0, Math.PI * 2);
        ctx.clip();
        const g = ctx.createLinearGradient(0, 0, s, s);
        g.addColorStop(0, from);
        g.addColorStop(1, to);
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, s, s);
        const k = s * 0.92;
        ctx.drawImage(mark, (s - k) / 2, (s - k) / 2, k, k);
      } else if (drawing.kind === 'background') {
        // Across the part a mask lets through (the middle 72 of 108 dp), as on the logo.
        const g = ctx.createLinearGradient(s / 6, s / 6, (s * 5) / 6, (s * 5) / 6);
        g.addColorStop(0, from);
        g.addColorStop(1, to);
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, s, s);
      } else if (drawing.kind === 'foreground') {
        // The logo drawn 72 dp wide, as seen through the mask; its mark then sits in the safe zone.
        const k = (s * 72) / 108;
        ctx.drawImage(mark, (s - k) / 2, (s - k) / 2, k, k);
      } else {
        // Status bar icons fill their 24 dp box with a 2 dp margin: the mark is ~58% of the logo.
        const k = (s * 20) / 24 / 0.6;
        ctx.drawImage(white, (s - k) / 2, (s - k) / 2, k, k);
      }
    }
    out.push(canvas.toDataURL('image/png'));
  }
  return out;
}

export async function drawAndroidIcons(): Promise<string[]> {
  const list = targets();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    // tsx keeps function names with a helper that the page does not have.
    await page.evaluate('globalThis.__name = (f) => f');
    const logo = `data:image/png;base64,${readFileSync(LOGO).toString('base64')}`;
    const urls = await page.evaluate(drawAll, {
      logo,
      background: SPLASH_BACKGROUND,
      drawings: list.map((t) => t.drawing),
    });
    list.forEach((target, i) => {
      const file = join(res, target.file);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, Buffer.from(urls[i].replace(/^data:image\/png;base64,/, ''), 'base64'));
    });
    return list.map((t) => t.file);
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  drawAndroidIcons().then((files) => console.log(`wrote ${files.length} images under ${res}`));
}
