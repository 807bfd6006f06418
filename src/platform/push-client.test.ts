/*
 * Drives both real push clients without a server or a phone. The browser client gets a mocked
 * fetch and hand-operated event streams, while the JPush client gets a recorded `exec` function
 * and a private event target. In both suites the handlers append `[kind, message]` pairs to the
 * shared `events` list, so a test can check what was reported and in which order. Timers are fake
 * throughout, so retries, polls and banner lifetimes move only when a test advances the clock.
 */
import { FakeBadge } from './badge';
import { MemoryPreferencesStore } from './preferences';
import type {
  EventSourceLike,
  NotificationSettings,
  PushEventKind,
  PushMessage,
} from './push-client';
import {
  BANNER_VISIBLE_MS,
  BrowserPushClient,
  JPUSH_ANSWER_TIMEOUT_MS,
  JPUSH_CONNECTION_POLL_MS,
  JPushPluginClient,
  NOTIFICATION_CHANNEL,
  PUSH_CLIENT_REGISTRATION_KEY,
} from './push-client';

/**
 * The test plays the server through `open`, `send` and `refuse`, which run the callbacks the
 * client assigned, synchronously. `readyState` follows the EventSource standard: 0 connecting, 1
 * open, 2 closed.
 */
class FakeEventSource implements EventSourceLike {
  readyState = 0;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  open(): void {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }
  send(data: unknown): void {
    // Encodes the value as JSON, so a test that needs broken text has to call `onmessage`
    // directly.
    this.onmessage?.(new MessageEvent('message', { data: JSON.stringify(data) }));
  }
  refuse(): void {
    // Set before `onerror` runs, because the client's handler reads it: at 2 it drops the id and
    // registers again, while at any other value it only reports the lost connection.
    this.readyState = 2;
    this.onerror?.(new Event('error'));
  }
  close(): void {
    this.closed = true;
  }
}

const BASE = 'http://127.0.0.1:8787/';
let preferences: MemoryPreferencesStore;
/**
 * Every stream the client opened, in order, so `streams[1]` is the one opened after a refusal.
 */
let streams: FakeEventSource[];
let fetchMock: ReturnType<typeof vi.fn>;
let events: Array<[PushEventKind, PushMessage]>;
let nextId: number;

/**
 * The status defaults to 200, so a body that describes an error still passes the client's
 * `response.ok` check and has to be rejected for its missing id.
 */
function answer(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

function client(): BrowserPushClient {
  const c = new BrowserPushClient({
    preferences,
    badge: new FakeBadge(),
    fetch: fetchMock as unknown as typeof fetch,
    createEventSource: (url) => {
      const stream = new FakeEventSource(url);
      streams.push(stream);
      return stream;
    },
  });
  // Makes one recorder per kind, since a handler receives the message alone and not the kind it
  // was emitted under.
  const record = (kind: PushEventKind) => (message: PushMessage) => events.push([kind, message]);
  c.addEventHandlers({
    notificationReceived: record('notificationReceived'),
    notificationOpened: record('notificationOpened'),
    connectionChanged: record('connectionChanged'),
    commandResult: record('commandResult'),
  });
  return c;
}

async function start(c: BrowserPushClient): Promise<void> {
  await c.setup({
    appKey: 'a'.repeat(24),
    apiBaseUrl: BASE,
    channel: 'developer-default',
    production: false,
    debug: false,
  });
  await c.resumePush();
  // `resumePush` returns while the connection attempt is still running. Advancing by zero lets the
  // pending promises (preference read, fetch, answer, preference write) settle, so on success the
  // stream exists when `start` returns.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  preferences = new MemoryPreferencesStore();
  streams = [];
  events = [];
  nextId = 1;
  // Numbers the ids, so an expected `rid-1` shows that the first successful default answer was
  // used. Answers queued with the `Once` variants do not use up a number.
  fetchMock = vi.fn(async () => answer({ registrationId: `rid-${nextId++}` }));
  // Banners are appended to the shared document body; one left by an earlier test would be found
  // by the next `querySelector`.
  document.body.innerHTML = '';
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('BrowserPushClient', () => {
  it('registers with the app key, keeps the id and listens on its event stream', async () => {
    const c = client();
    // Before registration the id is an empty string, not a rejection.
    await expect(c.getRegistrationId()).resolves.toBe('');
    await start(c);

    expect(fetchMock).toHaveBeenCalledOnce();
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${BASE}push/v1/register`);
    expect(init.method).toBe('POST');
    expect(JSON.parse(init.body as string)).toEqual({ appKey: 'a'.repeat(24) });

    await expect(c.getRegistrationId()).resolves.toBe('rid-1');
    expect(preferences.data.get(PUSH_CLIENT_REGISTRATION_KEY)).toBe('rid-1');
    // The command result comes from the registration step itself, so a client that starts with a
    // kept id does not emit it.
    expect(events).toContainEqual(['commandResult', { cmd: 2005, errorCode: 0, msg: 'rid-1' }]);
    expect(streams.map((s) => s.url)).toEqual([`${BASE}push/v1/events/rid-1`]);

    // Creating the stream is not yet a connection; that is reported only when the stream opens.
    streams[0].open();
    expect(events).toContainEqual(['connectionChanged', { isConnected: true }]);
  });

  it('reuses the id of this browser profile instead of registering again', async () => {
    // Seeded before the client starts, because the connection attempt looks in the preferences
    // first and registers only when it finds no id there.
    preferences.data.set(PUSH_CLIENT_REGISTRATION_KEY, 'rid-kept');
    const c = client();
    await start(c);
    expect(fetchMock).not.toHaveBeenCalled();
    await expect(c.getRegistrationId()).resolves.toBe('rid-kept');
    expect(streams[0].url).toBe(`${BASE}push/v1/events/rid-kept`);
  });

  it('registers afresh when the server refuses the stream of a kept id', async () => {
    preferences.data.set(PUSH_CLIENT_REGISTRATION_KEY, 'rid-stale');
    const c = client();
    await start(c);
    // The refusal clears the stored id without waiting for the removal, which has finished by the
    // time the retry reads the preferences 2 s later. If the old id were still there, the client
    // would open the same stream again.
    streams[0].refuse();
    expect(streams[0].closed).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);

    expect(fetchMock).toHaveBeenCalledOnce();
    await expect(c.getRegistrationId()).resolves.toBe('rid-1');
    expect(streams[1].url).toBe(`${BASE}push/v1/events/rid-1`);
  });

  it('retries a failed registration later', async () => {
    // Two different failures in a row: first the request itself rejects, then a 200 answer arrives
    // without a registration id. Both end in the same retry path.
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    fetchMock.mockResolvedValueOnce(answer({ code: 500, message: 'x', data: null }));
    const c = client();
    await start(c);
    await expect(c.getRegistrationId()).resolves.toBe('');
    await vi.advanceTimersByTimeAsync(2000);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // The delay doubles with each failure: 2000 * 2^0 = 2000 ms after the first and 2000 * 2^1 =
    // 4000 ms after the second. The third request falls through to the default mock and gets
    // `rid-1`.
    await vi.advanceTimersByTimeAsync(4000);
    expect(fetchMock).toHaveBeenCalledTimes(3);
    await expect(c.getRegistrationId()).resolves.toBe('rid-1');
    // Failed attempts throw before a stream is opened, so only the successful one leaves an entry.
    expect(streams).toHaveLength(1);
  });

  it('shows a received notification as a banner whose tap is the tapped-notification event', async () => {
    const c = client();
    await start(c);
    const payload = {
      title: '<img src=x onerror=alert(1)>新通知',
      message: '您的账号已离线',
      extras: { route: 'home' },
    };
    // Needs no clock step afterwards: the client parses the data, emits the received event and
    // draws the banner within this call.
    streams[0].send(payload);

    expect(events).toContainEqual(['notificationReceived', payload]);
    const banner = document.querySelector<HTMLElement>('[data-push-banner]');
    expect(banner).not.toBeNull();
    expect(banner!.textContent).toContain('您的账号已离线');
    // The title contains an image tag, so finding no `img` element shows that it was inserted as
    // text.
    expect(banner!.querySelector('img')).toBeNull();
    expect(events.some(([kind]) => kind === 'notificationOpened')).toBe(false);

    banner!.click();
    expect(events).toContainEqual(['notificationOpened', payload]);
    expect(document.querySelector('[data-push-banner]')).toBeNull();
  });

  it('closing a banner opens nothing; malformed events are ignored', async () => {
    const c = client();
    await start(c);
    // The parse error is caught and the event dropped, so neither a received event nor a banner
    // comes of it.
    streams[0].onmessage?.(new MessageEvent('message', { data: 'not json' }));
    expect(document.querySelector('[data-push-banner]')).toBeNull();

    // Extras that are not an object do not invalidate the message; they are replaced by an empty
    // object, as the last expectation shows.
    streams[0].send({ title: 't', message: 'm', extras: 'bad' });
    const banner = document.querySelector<HTMLElement>('[data-push-banner]')!;
    // The button sits inside the card, whose own click handler opens the notification. The click
    // must stop at the button, or closing would also count as a tap.
    banner.querySelector<HTMLButtonElement>('button')!.click();
    expect(document.querySelector('[data-push-banner]')).toBeNull();
    expect(events.some(([kind]) => kind === 'notificationOpened')).toBe(false);
    expect(events).toContainEqual([
      'notificationReceived',
      { title: 't', message: 'm', extras: {} },
    ]);
  });

  it('lets a banner leave by itself after a few seconds and keeps its height bounded', async () => {
    const c = client();
    await start(c);
    // A title of 120 characters and a body of 1000. The checks below read the inline styles, not a
    // measured height.
    streams[0].send({ title: '长标题'.repeat(40), message: '很长的内容'.repeat(200), extras: {} });
    const banner = document.querySelector<HTMLElement>('[data-push-banner]')!;
    expect(banner.style.maxHeight).toBe('112px');
    expect(banner.style.overflow).toBe('hidden');

    // Sending took no fake time, so the banner's timer started at this moment: after 4999 ms the
    // card is still in the page, and one more millisecond removes it.
    await vi.advanceTimersByTimeAsync(BANNER_VISIBLE_MS - 1);
    expect(banner.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(banner.isConnected).toBe(false);
    expect(events.some(([kind]) => kind === 'notificationOpened')).toBe(false);
  });
});

describe('JPushPluginClient', () => {
  interface Exec {
    action: string;
    args: unknown[];
    success: (answer: unknown) => void;
    failure: (error: unknown) => void;
  }
  let execs: Exec[];
  let page: EventTarget;
  let badge: FakeBadge;
  let permission: string;
  let notifications: NotificationSettings & { requests: number; channels: unknown[] };

  /** Answers as JPushPlugin.java does: only some actions call back at all. */
  let connectionState = 0;
  // An action without an entry is recorded but never answered, as with `init` and
  // `setBadgeNumber`. This table is shared and `beforeEach` does not reset it, so a test that
  // changes an entry has to put it back.
  const answers: Record<string, (call: Exec) => void> = {
    setDebugMode: (call) => call.success(undefined),
    resumePush: (call) => call.success(undefined),
    getRegistrationID: (call) => call.success('1a0018970a8d5b1e2c3'),
    getConnectionState: (call) => call.success(connectionState),
  };

  function jpush(cordova = true): JPushPluginClient {
    const c = new JPushPluginClient({
      badge,
      notifications,
      events: page,
      cordova: () =>
        cordova
          ? {
              exec: (success, failure, service, action, args) => {
                expect(service).toBe('JPushPlugin');
                const call = { action, args, success, failure };
                // Recorded before any answer is given, so calls that stay unanswered appear in
                // `execs` too.
                execs.push(call);
                answers[action]?.(call);
              },
            }
          : undefined,
    });
    const record = (kind: PushEventKind) => (message: PushMessage) => events.push([kind, message]);
    c.addEventHandlers({
      notificationReceived: record('notificationReceived'),
      notificationOpened: record('notificationOpened'),
      customMessageReceived: record('customMessageReceived'),
      permissionChanged: record('permissionChanged'),
      connectionChanged: record('connectionChanged'),
      commandResult: record('commandResult'),
    });
    return c;
  }

  /** cordova.fireDocumentEvent: the payload's fields copied onto a document event. */
  function fire(name: string, payload: Record<string, unknown>): void {
    page.dispatchEvent(Object.assign(new Event(name), payload));
  }

  const setupOptions = {
    appKey: 'k',
    apiBaseUrl: 'http://127.0.0.1:1/',
    channel: 'developer-default',
    production: false,
    debug: false,
  };

  beforeEach(() => {
    execs = [];
    // The client never removes its document listeners. A fresh target for each test keeps clients
    // of earlier tests from hearing this one's events and recording them twice.
    page = new EventTarget();
    badge = new FakeBadge();
    permission = 'prompt';
    notifications = {
      requests: 0,
      channels: [],
      // Reads `permission` at call time, so a test can change the system's decision between two
      // requests.
      checkPermissions: async () => ({ display: permission }),
      requestPermissions: async () => {
        notifications.requests += 1;
        return { display: 'denied' };
      },
      createChannel: async (channel) => {
        notifications.channels.push(channel);
      },
    };
  });

  it('calls the plugin only from set-up on, listening before the first call', async () => {
    const c = jpush();
    // The listeners are added during `setup`, so this event goes unheard and must be missing from
    // the expected list below.
    fire('jpush.openNotification', { title: 'before', alert: 'x' });
    expect(execs).toEqual([]);

    // Fires the tap from inside the `init` call. It reaches the handlers only if the client was
    // already listening when it made that call.
    answers.init = () => fire('jpush.openNotification', { title: 'cold start', alert: '打开' });
    try {
      await c.setup(setupOptions);
    } finally {
      // Without this, every later `setup` in the suite would report a cold-start tap as well.
      delete answers.init;
    }
    expect(execs.map((call) => [call.action, call.args])).toEqual([
      ['setDebugMode', [false]],
      ['init', []],
    ]);
    expect(events).toEqual([
      ['notificationOpened', { title: 'cold start', message: '打开', extras: {} }],
    ]);
    expect(notifications.channels).toEqual([
      { id: NOTIFICATION_CHANNEL.id, name: '通知', importance: 4, visibility: 1 },
    ]);
  });

  it('reports the registration id as a connection and a command result 2005', async () => {
    const c = jpush();
    await c.setup(setupOptions);
    // An empty id is ignored entirely; the two expected events both come from the second one, the
    // connection first.
    fire('jpush.receiveRegistrationId', { registrationId: '' });
    fire('jpush.receiveRegistrationId', { registrationId: '13065ffa4e0c9e2d' });
    expect(events).toEqual([
      ['connectionChanged', { isConnected: true }],
      ['commandResult', { cmd: 2005, errorCode: 0, msg: '13065ffa4e0c9e2d' }],
    ]);
    // Differs from the id in the event because the client asks the plugin each time instead of
    // remembering what the event carried.
    await expect(c.getRegistrationId()).resolves.toBe('1a0018970a8d5b1e2c3');
  });

  it('counts the SDK connected once its state says so, for an id registered in an earlier run', async () => {
    connectionState = 0;
    const c = jpush();
    await c.setup(setupOptions);
    await c.resumePush();
    // The first poll runs at once and the others 2 s apart, so the state is asked at 0, 2, 4 and 6
    // s and answers 0 each time. The poll at 8 s is the first to see 1.
    await vi.advanceTimersByTimeAsync(JPUSH_CONNECTION_POLL_MS * 3);
    expect(events).toEqual([]);

    connectionState = 1;
    await vi.advanceTimersByTimeAsync(JPUSH_CONNECTION_POLL_MS);
    expect(events).toEqual([['connectionChanged', { isConnected: true }]]);
    const asked = execs.filter((call) => call.action === 'getConnectionState').length;
    // Connected: no more asking, and the registration event does not report it again.
    await vi.advanceTimersByTimeAsync(JPUSH_CONNECTION_POLL_MS * 5);
    fire('jpush.receiveRegistrationId', { registrationId: 'r' });
    expect(execs.filter((call) => call.action === 'getConnectionState')).toHaveLength(asked);
    expect(events.map(([kind]) => kind)).toEqual(['connectionChanged', 'commandResult']);
  });

  it('turns the notification shapes JPushPlugin.java sends into title, message and extras', async () => {
    const c = jpush();
    await c.setup(setupOptions);
    // Tapped after the process was gone: no title, the extras flat as text and nested as sent.
    fire('jpush.openNotification', {
      alert: '订单已发货',
      extras: {
        route: 'order_detail',
        orderId: '42',
        'cn.jpush.android.MSG_ID': '1691785879',
        'cn.jpush.android.NOTIFICATION_ID': 1691785879,
        'cn.jpush.android.EXTRA': { route: 'order_detail', orderId: 42 },
      },
    });
    fire('jpush.receiveNotification', { title: '新通知', alert: '正文' });
    // A custom message carries its text under `message`, not `alert`, and the conversion falls
    // back to that field.
    fire('jpush.receiveMessage', { message: '透传', extras: { 'cn.jpush.android.EXTRA': {} } });

    // `orderId` arrives as the text "42" in the flat extras and as the number 42 in the nested
    // ones. The nested values are spread last, so the number is kept, while keys found only in the
    // flat copy survive.
    expect(events).toEqual([
      [
        'notificationOpened',
        {
          title: '',
          message: '订单已发货',
          extras: {
            route: 'order_detail',
            orderId: 42,
            'cn.jpush.android.MSG_ID': '1691785879',
            'cn.jpush.android.NOTIFICATION_ID': 1691785879,
            'cn.jpush.android.EXTRA': { route: 'order_detail', orderId: 42 },
          },
        },
      ],
      ['notificationReceived', { title: '新通知', message: '正文', extras: {} }],
      [
        'customMessageReceived',
        { title: '', message: '透传', extras: { 'cn.jpush.android.EXTRA': {} } },
      ],
    ]);
  });

  it('asks for the notification permission only while undecided, and reports the outcome', async () => {
    const c = jpush();
    // From the undecided state the client asks, and the fake denies, so the first event says
    // false. On the second call the check already answers granted, so no request is made and
    // `requests` stays at 1.
    await c.requestPermission({ sound: true, alert: true, badge: true });
    permission = 'granted';
    await c.requestPermission({ sound: true, alert: true, badge: true });
    expect(notifications.requests).toBe(1);
    expect(events).toEqual([
      ['permissionChanged', { isEnabled: false }],
      ['permissionChanged', { isEnabled: true }],
    ]);
    // JPush's own requestPermission asks for location, phone and storage, never for this.
    expect(execs).toEqual([]);
  });

  it('sets the badge through JPush and the badge plugin', async () => {
    // Resolves although the plugin never answers `setBadgeNumber`, because the client sends that
    // action without waiting for a callback.
    await jpush().setBadge(3);
    expect(execs.map((call) => [call.action, call.args])).toEqual([['setBadgeNumber', [3]]]);
    expect(badge.count).toBe(3);
  });

  it('fails a call the plugin does not answer, or answers with an error, and a missing plugin', async () => {
    vi.useFakeTimers();
    const c = jpush();
    answers.getRegistrationID = () => undefined;
    const silent = c.getRegistrationId();
    // The expectation is attached before the clock moves; otherwise the promise would reject
    // during the advance with nothing handling it yet.
    const settled = expect(silent).rejects.toThrow('JPushPlugin.getRegistrationID did not answer');
    await vi.advanceTimersByTimeAsync(JPUSH_ANSWER_TIMEOUT_MS);
    await settled;

    // The plugin may fail with a plain string, which the client wraps in an Error so that callers
    // can rely on a message.
    answers.getRegistrationID = (call) => call.failure('Class not found');
    await expect(c.getRegistrationId()).rejects.toThrow('Class not found');
    answers.getRegistrationID = (call) => call.success('1a0018970a8d5b1e2c3');

    // The missing bridge is noticed at the first plugin call inside `setup`. As `setup` is async,
    // the throw reaches the caller as a rejection.
    await expect(jpush(false).setup(setupOptions)).rejects.toThrow('JPush插件不可用');
  });
});
