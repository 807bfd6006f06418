/*
 * Checks how picture requests are matched to worker replies, and how the client falls back when no
 * worker can serve them. A fake worker stands in for the global one: it records what is posted and
 * stays silent until a test replies or raises an error. Each test loads its own copy of the client
 * first, then makes requests, then drives the fake.
 */
import type { OffThreadArt } from '../painting/frame-art';
import type { PictureReply, PictureRequest } from '../painting/off-thread-painting';

/** The worker the client makes, answering only when the test says. */
class FakeWorker {
  static made: FakeWorker[] = [];
  readonly requests: PictureRequest[] = [];
  onmessage?: (event: MessageEvent<PictureReply>) => void;
  onerror?: (event: Partial<ErrorEvent>) => void;
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(request: PictureRequest) {
    this.requests.push(request);
  }
  reply(reply: PictureReply) {
    this.onmessage?.({ data: reply } as MessageEvent<PictureReply>);
  }
  terminate() {
    this.terminated = true;
  }
}

const art = { kind: 'cellCard', configs: {} } as unknown as OffThreadArt;
const surface = { width: 300, height: 200, pixelRatio: 2, bleed: 24 };

async function freshClient() {
  // The client keeps its worker, pending requests and next id in module variables. Without a
  // reset, a worker given up in one test would stay null in the next.
  vi.resetModules();
  FakeWorker.made = [];
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('OffscreenCanvas', class {});
  return import('./picture-worker-client');
}

afterEach(() => vi.unstubAllGlobals());

describe('paintOffThread', () => {
  it('asks one worker for every picture and settles each by its own answer', async () => {
    const { paintOffThread } = await freshClient();
    const first = paintOffThread(art, { ...surface, extra: 1 } as never, 'marquee1')!;
    const second = paintOffThread(art, surface, 'shadowWide')!;
    expect(FakeWorker.made).toHaveLength(1);
    const [worker] = FakeWorker.made;
    // Only the surface's own numbers go over.
    expect(worker.requests.map((r) => [r.picture, r.surface])).toEqual([
      ['marquee1', surface],
      ['shadowWide', surface],
    ]);
    const bitmap = { width: 1 } as ImageBitmap;
    // Answered in reverse: id 2 settles while id 1 is still pending, so matching goes by id, not
    // by order.
    worker.reply({ id: worker.requests[1].id, bitmap });
    await expect(second).resolves.toBe(bitmap);
    worker.reply({ id: worker.requests[0].id, bitmap });
    await expect(first).resolves.toBe(bitmap);
  });

  it.each([
    ['answers with an error', (w: FakeWorker) => w.reply({ id: w.requests[0].id, error: 'no 2D' })],
    ['fails to load', (w: FakeWorker) => w.onerror?.({ preventDefault() {} })],
  ])(
    'gives the worker up when it %s: every request fails, later ones are not made',
    async (_, fail) => {
      const { paintOffThread } = await freshClient();
      const pending = [
        paintOffThread(art, surface, 'flash1')!,
        paintOffThread(art, surface, 'flash2')!,
      ];
      const [worker] = FakeWorker.made;
      // An error reply names only flash1, yet flash2 must fail with it.
      fail(worker);
      for (const request of pending) await expect(request).rejects.toThrow();
      expect(worker.terminated).toBe(true);
      expect(paintOffThread(art, surface, 'flash3')).toBeUndefined();
      expect(FakeWorker.made).toHaveLength(1);
    },
  );

  it('is not there without workers or offscreen canvases', async () => {
    const { paintOffThread } = await freshClient();
    // Stubbing after the import still works, because the client looks for these globals at its
    // first request, not on load.
    vi.stubGlobal('OffscreenCanvas', undefined);
    expect(paintOffThread(art, surface, 'flash1')).toBeUndefined();
    expect(FakeWorker.made).toHaveLength(0);
  });
});
