import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startDevServer } from '../devserver/server';

export const outputDir = join(import.meta.dirname, 'output');

/** Debian's chromium (or CHROMIUM_PATH); the journeys never use a downloaded browser. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

/** Flags that keep chromium off this machine's closed network. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Headless Debian chromium. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
}

/** Headless Debian chromium on a profile kept in `userDataDir`, as the phone it stands in for. */
export function launchPhoneProfile(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs,
    ...phoneContext,
  });
}

/** The phone the journeys and the frame benchmark stand in for. */
export const phoneContext = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
} as const;

export interface Journey {
  readonly baseUrl: string;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** A development endpoint of the server, JSON in and out. */
  dev<T = unknown>(path: string, body?: unknown): Promise<T>;
  screenshot(name: string): Promise<string>;
  /** A new tab on the same profile: the app started again with what it stored. */
  restart(): Promise<Page>;
  close(): Promise<void>;
}

export interface JourneyOptions {
  /** Runs in the page before the app starts (e.g. a stand-in for the phone's link handling). */
  readonly initScript?: () => void;
}

export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  const server = await startDevServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    // Parallel work can point the journeys at its own build.
    staticDir: process.env.E2E_DIST_DIR,
  });
  const browser = await launchChromium();
  const context = await browser.newContext(phoneContext);
  if (options.initScript) await context.addInitScript(options.initScript);
  let page = await context.newPage();
  mkdirSync(outputDir, { recursive: true });
  const baseUrl = server.url.endsWith('/') ? server.url : `${server.url}/`;

  return {
    baseUrl,
    browser,
    context,
    get page() {
      return page;
    },
    async dev<T>(path: string, body?: unknown): Promise<T> {
      const response = await fetch(new URL(path.replace(/^\//, ''), baseUrl), {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await response.json()) as T;
    },
    async screenshot(name: string): Promise<string> {
      const file = join(outputDir, `${name}.png`);
      // Let page transitions and dialog fades settle, so the picture is what the user sees.
      await page.waitForTimeout(450);
      await page.screenshot({ path: file });
      return file;
    },
    async restart(): Promise<Page> {
      await page.close();
      page = await context.newPage();
      await page.goto(baseUrl);
      return page;
    },
    async close(): Promise<void> {
      await browser.close();
      await server.close();
    },
  };
}
