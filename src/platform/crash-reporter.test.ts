/*
 * Checks the console crash client through what it logs: before each test console.log becomes a
 * recorder that joins its arguments into the shared logs array, and the assertions search that
 * text. One test covers the order and single run of configure and runner, the other covers runners
 * that throw or reject.
 */
import type { CrashReportOptions } from './crash-reporter';
import { ConsoleCrashReportingClient } from './crash-reporter';

let logs: string[];

beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.join(' '));
  });
});

afterEach(() => vi.restoreAllMocks());

function options(): CrashReportOptions {
  return { monitorTypes: [{ name: 'launch', metric: 'launch_metric' }], userId: 'release_user' };
}

describe('ConsoleCrashReportingClient', () => {
  it('configures before running the app runner, once per process', () => {
    const client = new ConsoleCrashReportingClient();
    const order: string[] = [];
    const configure = vi.fn((o: CrashReportOptions) => {
      order.push('configure');
      // start() builds its log line from this same object after the callback returns, so appId
      // reaches the log while appKey must not.
      Object.assign(o, { appId: 'app-1', appKey: 'key-secret', bundleId: 'com.x' });
    });
    const runner = vi.fn(() => {
      order.push('run');
    });

    client.start(options(), runner, configure);
    client.start(options(), runner, configure);

    expect(order).toEqual(['configure', 'run']);
    expect(logs.join('\n')).toContain('appId=app-1');
    expect(logs.join('\n')).not.toContain('key-secret');
  });

  it('captures a failing app runner when the exception monitor runs', async () => {
    const client = new ConsoleCrashReportingClient();
    // The name 'exception' turns the capture on; with options() alone the throw would leave
    // start().
    const monitored = {
      ...options(),
      monitorTypes: [{ name: 'exception', metric: 'exception_stack' }],
    };
    expect(() =>
      client.start(
        monitored,
        () => {
          throw new Error('boom');
        },
        vi.fn(),
      ),
    ).not.toThrow();
    expect(logs.some((l) => l.includes('boom'))).toBe(true);

    const async = new ConsoleCrashReportingClient();
    async.start(monitored, () => Promise.reject(new Error('late boom')), vi.fn());
    // The rejection handler runs as a microtask, after start() has returned.
    await Promise.resolve();
    await Promise.resolve();
    expect(logs.some((l) => l.includes('late boom'))).toBe(true);
  });
});
