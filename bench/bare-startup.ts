// Start-ups timed with no DevTools client listening to the page. Playwright enables the Runtime
// domain on every page it drives, and from then on V8 captures up to 200 stack frames for every
// console line; the app writes its diagnostics from deep inside React's commits, so under
// Playwright each line costs milliseconds that a phone, with no DevTools attached, never pays.
// Here Chromium is driven over its DevTools pipe with nothing enabled: the page is navigated,
// throttled and read through single commands.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { chromiumArgs, findChromium, phoneContext } from '../harness/browser';
import { markFirstCardFrame } from './frames-page';
import { waitForFirstCardFrame } from './startup-end';

interface Reply {
  id?: number;
  result?: Record<string, unknown>;
  error?: { message: string };
}

/** One DevTools connection over --remote-debugging-pipe: JSON messages ended by a NUL byte. */
class PipeConnection {
  private _nextId = 1;
  private _buffer = '';
  private readonly _pending = new Map<number, (reply: Reply) => void>();

  constructor(
    private readonly _out: Writable,
    input: Readable,
  ) {
    input.setEncoding('utf8');
    // A browser that quits takes its pipe with it; what was asked is then refused.
    const refuseAll = () => {
      for (const [id, settle] of this._pending) settle({ id, error: { message: 'browser gone' } });
    };
    input.on('error', refuseAll);
    input.on('close', refuseAll);
    _out.on('error', refuseAll);
    input.on('data', (text: string) => {
      this._buffer += text;
      for (let end = this._buffer.indexOf('\0'); end >= 0; end = this._buffer.indexOf('\0')) {
        const reply = JSON.parse(this._buffer.slice(0, end)) as Reply;
        this._buffer = this._buffer.slice(end + 1);
        if (reply.id !== undefined) this._pending.get(reply.id)?.(reply);
      }
    });
  }

  send(method: string, params: object = {}, sessionId?: string): Promise<Record<string, unknown>> {
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, (reply) => {
        this._pending.delete(id);
        if (reply.error) reject(new Error(`${method}: ${reply.error.message}`));
        else resolve(reply.result ?? {});
      });
      this._out.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }
}

/** One page target over the browser's pipe, with the phone's metrics and touch. */
export interface BarePage {
  send(method: string, params?: object): Promise<Record<string, unknown>>;
  /** A DevTools `Runtime.evaluate` of `expression`, its value returned as JSON. */
  evaluate(expression: string): Promise<unknown>;
}

export interface BareBrowser {
  /** Milliseconds from navigation to the first rendered frame with a card frame, at CPU ×4. */
  measureStartup(url: string): Promise<number>;
  /**
   * Runs `run` on a page in a browser context of its own, with empty storage as on a new
   * installation, and closes that context after it.
   */
  withFreshPage<T>(run: (page: BarePage) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

async function attachPhonePage(cdp: PipeConnection, targetId: string): Promise<BarePage> {
  const { sessionId } = (await cdp.send('Target.attachToTarget', {
    targetId,
    flatten: true,
  })) as { sessionId: string };
  const send = (method: string, params: object = {}) => cdp.send(method, params, sessionId);
  const { viewport, deviceScaleFactor, userAgent, locale } = phoneContext;
  await send('Emulation.setDeviceMetricsOverride', {
    ...viewport,
    deviceScaleFactor,
    mobile: true,
  });
  await send('Emulation.setTouchEmulationEnabled', { enabled: true });
  await send('Emulation.setUserAgentOverride', { userAgent, acceptLanguage: locale });
  // Scripts for new documents run only with the Page domain on; it reports page events, and
  // leaves console lines alone.
  await send('Page.enable');
  const evaluate = async (expression: string) =>
    (
      (await send('Runtime.evaluate', { expression, returnByValue: true })) as {
        result: { value?: unknown };
      }
    ).result.value;
  return { send, evaluate };
}

/** Chromium on a profile that already holds a sign-in (a Playwright persistent context's). */
export async function launchBare(userDataDir: string): Promise<BareBrowser> {
  const child: ChildProcess = spawn(
    findChromium(),
    [
      '--headless',
      '--remote-debugging-pipe',
      `--user-data-dir=${userDataDir}`,
      '--no-default-browser-check',
      // As Playwright runs it: this machine runs the benchmark as root.
      '--no-sandbox',
      ...chromiumArgs,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', process.env.BARE_DEBUG ? 'inherit' : 'ignore', 'pipe', 'pipe'] },
  );
  const cdp = new PipeConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  const { targetInfos } = (await cdp.send('Target.getTargets')) as {
    targetInfos: { targetId: string; type: string }[];
  };
  const target = targetInfos.find((info) => info.type === 'page');
  if (!target) throw new Error('no page target');
  const page = await attachPhonePage(cdp, target.targetId);
  await page.send('Page.addScriptToEvaluateOnNewDocument', {
    // tsx names the functions it compiles through a helper that the page does not have.
    source: `globalThis.__name = (f) => f; (${markFirstCardFrame.toString()})();`,
  });

  return {
    async measureStartup(url) {
      await page.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.send('Page.navigate', { url: 'about:blank' });
      await page.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.send('Page.navigate', { url });
      return waitForFirstCardFrame(page.evaluate);
    },
    async withFreshPage(run) {
      const { browserContextId } = (await cdp.send('Target.createBrowserContext')) as {
        browserContextId: string;
      };
      try {
        const { targetId } = (await cdp.send('Target.createTarget', {
          url: 'about:blank',
          browserContextId,
        })) as { targetId: string };
        return await run(await attachPhonePage(cdp, targetId));
      } finally {
        await cdp.send('Target.disposeBrowserContext', { browserContextId });
      }
    },
    async close() {
      await cdp.send('Browser.close').catch(() => undefined);
      if (child.exitCode === null) {
        await new Promise((resolve) => child.once('exit', resolve));
      }
    },
  };
}
