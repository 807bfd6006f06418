import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, phoneContext, settledScreenshot } from '../harness/browser';
import { serveApp } from '../harness/served-app';

export const outputDir = join(import.meta.dirname, 'output');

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
  // Parallel work can point the journeys at its own build.
  const server = await serveApp(process.env.E2E_DIST_DIR);
  const browser = await launchChromium();
  const context = await browser.newContext(phoneContext);
  if (options.initScript) await context.addInitScript(options.initScript);
  let page = await context.newPage();
  mkdirSync(outputDir, { recursive: true });
  const { baseUrl } = server;

  return {
    baseUrl,
    browser,
    context,
    get page() {
      return page;
    },
    dev: server.dev,
    screenshot: (name: string) => settledScreenshot(page, outputDir, name),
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
