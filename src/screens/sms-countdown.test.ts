/*
 * Steps a countdown through fake time and compares its label and state at chosen moments.
 * makeCountdown supplies a real lifetime and a spy for the change callback, so the tests can count
 * redraws and end the lifetime by hand. Counting the pending timers shows that none is left behind
 * or doubled.
 */
import { advance } from '../test/async';
import { LifetimeScope } from '../ui/lifetime';
import { SmsCountdown, type SmsCountdownOptions } from './sms-countdown';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function makeCountdown(options?: SmsCountdownOptions) {
  const lifetime = new LifetimeScope();
  const onChange = vi.fn();
  const countdown = new SmsCountdown(lifetime, onChange, options);
  /** What the get-code button shows, after a code was sent. */
  const shown = () => [countdown.label(true), countdown.isCountingDown] as const;
  return { lifetime, onChange, countdown, shown };
}

describe('SmsCountdown', () => {
  // Each step is the time to advance, then the label and counting state expected. Times add up: 0,
  // 1000 and 58,000 ms make 59 ticks, which leaves 1 of the 60 seconds.
  it.each<[string, SmsCountdownOptions | undefined, [number, string, boolean][]]>([
    [
      'ends as the count reaches 0',
      undefined,
      [
        [0, '重新获取(60s)', true],
        [1000, '重新获取(59s)', true],
        [58_000, '重新获取(1s)', true],
        [1000, '重新获取验证码', false],
        [5000, '重新获取验证码', false],
      ],
    ],
    [
      'held at 0 lasts one tick longer',
      { holdsAtZero: true },
      [
        [0, '重新获取(60s)', true],
        [59_000, '重新获取(1s)', true],
        [1000, '重新获取(0s)', true],
        [1000, '重新获取验证码', false],
        [5000, '重新获取验证码', false],
      ],
    ],
  ])('%s', async (_case, options, steps) => {
    const { countdown, shown } = makeCountdown(options);
    expect(countdown.label(false)).toBe('获取验证码');
    countdown.start();
    for (const [ms, label, counting] of steps) {
      await advance(ms);
      expect(shown()).toEqual([label, counting]);
    }
    // Without holdsAtZero the wait ends at tick 60 but the timer runs until tick 61, so this holds
    // only because the last step goes further.
    expect(countdown.isTicking).toBe(false);
  });

  it('reports every step, and a start over begins again from 60', async () => {
    const { countdown, onChange } = makeCountdown();
    countdown.start();
    await advance(10_000);
    // One call from start itself and one for each of the ten ticks.
    expect(onChange).toHaveBeenCalledTimes(11);
    countdown.start();
    expect(countdown.seconds).toBe(60);
    await advance(1000);
    expect(countdown.seconds).toBe(59);
    // A second timer left from the first start would make the count drop twice a second.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops at once and rests at its resting count', async () => {
    const { countdown, shown } = makeCountdown({ restingSeconds: 60, holdsAtZero: true });
    countdown.start();
    await advance(3000);
    countdown.stop();
    expect(countdown.seconds).toBe(60);
    // With holdsAtZero the state follows the timer and not the number, so a resting count of 60
    // does not read as a running wait.
    expect(shown()).toEqual(['重新获取验证码', false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops with its lifetime', async () => {
    const { countdown, lifetime, onChange } = makeCountdown();
    countdown.start();
    lifetime.end();
    await advance(5000);
    // The single call came from start; no tick follows once the lifetime has ended.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
