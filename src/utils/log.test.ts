/*
 * Checks how long text is split into numbered console lines and that debugLog follows its switch.
 * Both blocks silence console.log with a mock and read its recorded calls; the first shares one
 * spy among its tests and restores it before the second makes its own.
 */
import { configureDebugLog, debugLog, LogUtil } from './log';

describe('LogUtil.printLongLog', () => {
  const log = vi.spyOn(console, 'log');
  beforeEach(() => {
    // The reset also drops the silent implementation, so it is set again before each test.
    log.mockReset().mockImplementation(() => undefined);
  });
  afterAll(() => log.mockRestore());

  it.each([
    [2500, [1000, 1000, 500]],
    [1000, [1000]],
    [1001, [1000, 1]],
    [0, []],
  ])('prints %i characters in pieces of %j', (length, pieces) => {
    const text = Array.from({ length }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');
    LogUtil.printLongLog(text);
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines.map((line, i) => line.slice(`getModuleInfos [${i + 1}]: `.length).length)).toEqual(
      pieces,
    );
    lines.forEach((line, i) => expect(line.startsWith(`getModuleInfos [${i + 1}]: `)).toBe(true));
    expect(lines.map((line, i) => line.slice(`getModuleInfos [${i + 1}]: `.length)).join('')).toBe(
      text,
    );
  });

  it('keeps an emoji whole at a piece boundary', () => {
    // The emoji's two code units sit at 999 and 1000, astride the cut at 1000, so the first piece
    // ends at 999 characters and the emoji opens the second.
    const text = 'x'.repeat(999) + '😀' + 'y';
    LogUtil.printLongLog(text);
    expect(log.mock.calls.map((call) => String(call[0]))).toEqual([
      `getModuleInfos [1]: ${'x'.repeat(999)}`,
      'getModuleInfos [2]: 😀y',
    ]);
  });
});

describe('debugLog', () => {
  // The switch is module state and would stay on if a test failed halfway.
  afterEach(() => configureDebugLog(false));

  it('writes only after start-up switched logging on', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    debugLog('before');
    configureDebugLog(true);
    debugLog('on');
    configureDebugLog(false);
    debugLog('off');
    expect(log.mock.calls).toEqual([['on']]);
    log.mockRestore();
  });
});
