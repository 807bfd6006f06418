// `npm run bench:frames`: the robot dashboard of scenario 0 in Debian's chromium at 390 × 844,
// device scale 3. It signs in by SMS on the development server, lets the dashboard play, and
// reports the frames the display drew and the main thread's work over 5 s at 1× and at CPU ×6
// (nothing of its own in the page), then animation-frame intervals for 8 s unthrottled and 8 s at
// CPU ×4, card 1's typing pace, the start-up from a stored sign-in to the first module card frame
// on screen at ×4, and the login page's first contentful paint at ×4.
// FRAMES_BASELINE_DIST_DIR adds a second build, measured alongside in the same run.
// FRAMES_COMPOSITOR_ROUNDS=N measures only the compositor lines, N rounds of every build taking
// turns, one dashboard playing at a time, with the load average before each round;
// FRAMES_COMPOSITOR_AFTER_MS=T starts each of those windows T ms into the play instead of at once.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchChromium, launchPhoneProfile, phoneContext } from '../harness/browser';
import { comparePainters } from '../harness/frames-painter';
import { serveApp } from '../harness/served-app';
import { launchBare, type BareBrowser } from './bare-startup';
import { markFirstCardFrame, watchPlay } from './frames-page';
import { measureCompositor, type CompositorPlay } from './frames-compositor';
import { waitForFirstCardFrame } from './startup-end';
import { measureLoginPaint, type LoginPaint } from './login-paint';

const ROOT = resolve(import.meta.dirname, '..');
const PHONE = '13800000000';
/** Scenario 0 as well (the last digit), signed in on a profile of its own. */
const BARE_PHONE = '13800000010';
const PLAY_MS = 8000;
const STARTUP_RUNS = 5;

const percentile = (values: number[], p: number) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
const fmt = (value: number) => (Number.isFinite(value) ? value.toFixed(1) : 'n/a');

async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

async function signIn(
  page: Page,
  baseUrl: string,
  dev: (path: string) => Promise<unknown>,
  phone = PHONE,
) {
  await page.goto(baseUrl);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  // A build whose push key the server does not know (an earlier commit's, provisioned apart)
  // keeps the consent dialog up for the whole push wait.
  await page.getByText('用户协议和隐私政策').waitFor({ state: 'detached', timeout: 45_000 });
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  let code = '';
  for (let tries = 0; !code && tries < 100; tries++) {
    const outbox = (await dev(`dev/sms?phone=${phone}`)) as { kind: string; code: string }[];
    code = outbox.find((entry) => entry.kind === 'login')?.code ?? '';
    if (!code) await page.waitForTimeout(100);
  }
  if (!code) throw new Error('no sign-in code arrived');
  await page.getByPlaceholder('请输入验证码').fill(code);
  const box = page.getByRole('checkbox');
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** Waits until card 1 of the account in view has typed its first characters. */
async function waitForPlay(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="module-card"][data-module="1"]')].some(
        (card) =>
          card.getClientRects().length > 0 &&
          (card.querySelector('[data-testid="input-area"]')?.textContent ?? '').length > 0,
      ),
    undefined,
    { timeout: 60_000, polling: 100 },
  );
}

async function measureStartup(context: BrowserContext, baseUrl: string): Promise<number> {
  const page = await context.newPage();
  try {
    const cdp = await throttle(page, 4);
    await page.addInitScript(markFirstCardFrame);
    await page.goto(baseUrl);
    // Asked over the page's DevTools session: waitForFunction would first put Playwright's own
    // selector engine into the page, a script of its size compiled and run at ×4 while the app
    // starts.
    return await waitForFirstCardFrame(async (expression) => {
      const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
      return result.value;
    });
  } finally {
    await page.close();
  }
}

interface Build {
  readonly label: string;
  readonly dist: string;
}

interface Play {
  frames: number[];
  charIntervals: number[];
}

interface Served {
  readonly build: Build;
  readonly close: () => Promise<unknown>;
  readonly context: BrowserContext;
  readonly baseUrl: string;
  readonly fast: Play;
  readonly slow: Play;
  readonly compositor: { readonly fast: CompositorPlay; readonly slow: CompositorPlay };
  readonly bare: BareBrowser;
  readonly startups: number[];
  readonly bareStartups: number[];
  readonly loginPaints: LoginPaint[];
}

/** Serves `build` from a server of its own and signs in on a phone page until card 1 plays. */
async function openPlaying(browser: Browser, build: Build) {
  const server = await serveApp(build.dist);
  const { baseUrl, dev } = server;
  const context = await browser.newContext(phoneContext);
  // tsx names the functions it compiles through a helper that the page does not have.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  await signIn(page, baseUrl, dev);
  await waitForPlay(page);
  return { server, baseUrl, dev, context, page };
}

/** Serves `build` from a server of its own, signs in and lets the dashboard play at 1× and ×4. */
async function servePlaying(browser: Browser, build: Build): Promise<Served> {
  const { server, baseUrl, dev, context, page } = await openPlaying(browser, build);
  // First, while the page runs nothing of the benchmark's: the compositor lines.
  const compositor = {
    fast: await measureCompositor(page, 1),
    slow: await measureCompositor(page, 6),
  };
  const fast = await page.evaluate(watchPlay, PLAY_MS);
  await throttle(page, 4);
  const slow = await page.evaluate(watchPlay, PLAY_MS);
  await throttle(page, 1);
  await page.close();
  return {
    build,
    close: () => server.close(),
    context,
    baseUrl,
    fast,
    slow,
    compositor,
    bare: await launchBare(await signedInProfile(baseUrl, dev)),
    startups: [],
    bareStartups: [],
    loginPaints: [],
  };
}

const profiles: string[] = [];

/** A browser profile that has signed in and seen the dashboard, for the bare start-ups. */
async function signedInProfile(
  baseUrl: string,
  dev: (path: string) => Promise<unknown>,
): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'frames-profile-'));
  profiles.push(dir);
  const context = await launchPhoneProfile(dir);
  try {
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = context.pages()[0] ?? (await context.newPage());
    await signIn(page, baseUrl, dev, BARE_PHONE);
    await waitForPlay(page);
  } finally {
    await context.close();
  }
  return dir;
}

function report(served: Served, prefix: string): void {
  const { fast, slow } = served;
  console.log(
    `${prefix}frames 1x p50 ${fmt(percentile(fast.frames, 50))} ms p95 ${fmt(percentile(fast.frames, 95))} ms`,
  );
  console.log(
    `${prefix}frames 4x p50 ${fmt(percentile(slow.frames, 50))} ms p95 ${fmt(percentile(slow.frames, 95))} ms`,
  );
  for (const [rate, play] of [
    ['1x', served.compositor.fast],
    ['6x', served.compositor.slow],
  ] as const) {
    console.log(
      `${prefix}compositor ${rate} shown ${play.shownFps.toFixed(0)} fps main ${play.mainMsPerSecond.toFixed(0)} ms per s`,
    );
  }
  console.log(
    `${prefix}typing 1x median ${fmt(percentile(fast.charIntervals, 50))} ms per character`,
  );
  console.log(`${prefix}startup 4x median ${fmt(percentile(served.startups, 50))} ms`);
  console.log(
    `${prefix}startup 4x without a DevTools client median ${fmt(percentile(served.bareStartups, 50))} ms`,
  );
  const paints = served.loginPaints;
  console.log(
    `${prefix}login 4x first paint median ${fmt(
      percentile(
        paints.map((p) => p.nextStart),
        50,
      ),
    )} ms`,
  );
  console.log(
    `${prefix}login 4x first paint on a new installation median ${fmt(
      percentile(
        paints.map((p) => p.newInstallation),
        50,
      ),
    )} ms`,
  );
}

/** The compositor lines alone, the builds taking turns round by round, one dashboard at a time. */
async function compositorRounds(browser: Browser, builds: Build[], rounds: number): Promise<void> {
  const after = Number(process.env.FRAMES_COMPOSITOR_AFTER_MS ?? 0);
  const open: { build: Build; page: Page; baseUrl: string; close: () => Promise<unknown> }[] = [];
  try {
    for (const build of builds) {
      const { server, baseUrl, context, page } = await openPlaying(browser, build);
      await page.goto('about:blank');
      open.push({ build, page, baseUrl, close: () => context.close().then(() => server.close()) });
    }
    for (let round = 0; round < rounds; round++) {
      for (const { build, page, baseUrl } of open) {
        const load = loadavg()
          .map((l) => l.toFixed(2))
          .join(' ');
        // Only the build measured plays, started afresh from its stored sign-in each round.
        await page.goto(baseUrl);
        await waitForPlay(page);
        if (after > 0) await page.waitForTimeout(after);
        for (const rate of [1, 6]) {
          const play = await measureCompositor(page, rate);
          console.log(
            `${build.label}compositor ${rate}x shown ${play.shownFps.toFixed(0)} fps main ${play.mainMsPerSecond.toFixed(0)} ms per s${after > 0 ? ` from ${after} ms of play` : ''} (round ${round + 1}, load ${load})`,
          );
        }
        await page.goto('about:blank');
      }
    }
  } finally {
    for (const { close } of open) await close();
  }
}

async function main(): Promise<void> {
  const dist = process.env.FRAMES_DIST_DIR ?? mkdtempSync(join(tmpdir(), 'frames-dist-'));
  if (!process.env.FRAMES_DIST_DIR) {
    execFileSync(
      'npx',
      ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'],
      {
        cwd: ROOT,
        stdio: 'inherit',
      },
    );
  }
  // Another build (an earlier commit's) measured in the same run, so that the two figures share
  // this machine's moment: the start-ups of the two take turns.
  const baseline = process.env.FRAMES_BASELINE_DIST_DIR;
  const builds: Build[] = [{ label: '', dist }];
  if (baseline) builds.push({ label: 'baseline ', dist: baseline });
  const browser = await launchChromium();
  const rounds = Number(process.env.FRAMES_COMPOSITOR_ROUNDS ?? 0);
  if (rounds > 0) {
    try {
      await compositorRounds(browser, builds, rounds);
    } finally {
      await browser.close();
      if (!process.env.FRAMES_DIST_DIR) rmSync(dist, { recursive: true, force: true });
    }
    return;
  }
  const servers: Served[] = [];
  try {
    for (const build of builds) servers.push(await servePlaying(browser, build));
    for (let run = 0; run < STARTUP_RUNS; run++) {
      for (const served of servers) {
        served.startups.push(await measureStartup(served.context, served.baseUrl));
        served.bareStartups.push(await served.bare.measureStartup(served.baseUrl));
        served.loginPaints.push(await measureLoginPaint(served.bare, served.baseUrl));
      }
    }
    for (const served of servers) report(served, served.build.label);
    const diff = await comparePainters(browser);
    console.log(
      `painter largest channel difference at ratio ${diff.pixelRatio} ${diff.resting} (flash at 0.25 ${diff.flashQuarter}, 0.5 ${diff.midFlash}, 0.75 ${diff.flashThreeQuarters}, peak ${diff.flashPeak}, from ${diff.flashPictures} flash pictures; marquee on a straight side ${diff.marqueeStraight}, anywhere ${diff.marquee}; summary card ${diff.summaryCard})`,
    );
  } finally {
    await browser.close();
    for (const served of servers) {
      await served.bare.close();
      await served.close();
    }
    for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
    if (!process.env.FRAMES_DIST_DIR) rmSync(dist, { recursive: true, force: true });
  }
}

await main();
