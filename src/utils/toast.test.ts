/*
 * Drives the toast queue with fake timers and reads the screen from the DOM through the data-toast
 * attribute. A toast takes 2000 ms plus a 200 ms fade, so 2200 ms is one full turn, and the timer
 * that removes it also presents the next waiting one. The active toast and the queue are module
 * state, hence the dismissal after each test.
 */
import { MAX_WAITING_TOASTS, ToastUtil } from './toast';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Done before the real timers return, so the pending handles are cleared on the fake clock that
  // issued them.
  ToastUtil._dismissForTests();
  vi.useRealTimers();
});

const toasts = () => [...document.querySelectorAll<HTMLElement>('[data-toast]')];

describe('ToastUtil.show', () => {
  it('shows white on black in the centre for about 2 s', () => {
    ToastUtil.show('网络连接失败');
    const [toast] = toasts();
    expect(toast).toHaveTextContent('网络连接失败');
    expect(toast).toHaveStyle({
      position: 'fixed',
      top: '50%',
      left: '50%',
      color: 'rgb(255, 255, 255)',
    });
    expect(toast!.style.background).toBe('rgba(0, 0, 0, 0.85)');
    vi.advanceTimersByTime(1900);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(400);
    expect(toasts()).toHaveLength(0);
  });
});

/** The text on screen after each step of `step` ms, until nothing is left. */
function timeline(step: number): string[] {
  const seen: string[] = [];
  // The limit of 100 ends the loop even if a toast never leaves.
  for (let i = 0; i < 100 && toasts().length > 0; i++) {
    seen.push(
      toasts()
        .map((t) => t.textContent)
        .join(' + '),
    );
    vi.advanceTimersByTime(step);
  }
  return seen;
}

describe('ToastUtil queue', () => {
  it('shows toasts one at a time, in order, each for its full time', () => {
    ToastUtil.show('服务器消息');
    // At 500 ms the first toast has 1700 ms left: samples at 500 to 2100 give 17 entries, and at
    // 2200 the second takes over.
    vi.advanceTimersByTime(500);
    ToastUtil.show('请求失败，请稍后再试');
    expect(toasts().map((t) => t.textContent)).toEqual(['服务器消息']);
    // 1.5 s more of the first (2.2 s with its fade), then the second for its own 2.2 s.
    expect(timeline(100)).toEqual([
      ...Array<string>(17).fill('服务器消息'),
      ...Array<string>(22).fill('请求失败，请稍后再试'),
    ]);
  });

  // A new text is compared with the last waiting one, or with the toast on screen when none waits.
  // In a, b, a the last waiting is b, so the second a is queued.
  it.each([
    ['the same text twice in a row once', ['a', 'a'], ['a']],
    ['a repeat behind a waiting one once', ['a', 'b', 'b'], ['a', 'b']],
    ['a text again after another one again', ['a', 'b', 'a'], ['a', 'b', 'a']],
  ])('shows %s', (_name, shown, expected) => {
    for (const message of shown) ToastUtil.show(message);
    const seen = timeline(2200);
    expect(seen).toEqual(expected);
  });

  it('shows a text again once its earlier toast has gone', () => {
    ToastUtil.show('a');
    vi.advanceTimersByTime(2200);
    ToastUtil.show('a');
    expect(toasts().map((t) => t.textContent)).toEqual(['a']);
  });

  it(`keeps at most ${MAX_WAITING_TOASTS} waiting behind the one on screen`, () => {
    // With a limit of 4 this makes 7 messages: one is shown, four wait, and the last two only
    // reach the console.
    const messages = Array.from({ length: MAX_WAITING_TOASTS + 3 }, (_, i) => `消息${i}`);
    for (const message of messages) ToastUtil.show(message);
    expect(timeline(2200)).toEqual(messages.slice(0, MAX_WAITING_TOASTS + 1));
  });

  it('forgets the waiting toasts when dismissed', () => {
    ToastUtil.show('a');
    ToastUtil.show('b');
    ToastUtil._dismissForTests();
    // Longer than two full turns, so a surviving timer or queue entry would have had time to act.
    vi.advanceTimersByTime(5000);
    expect(toasts()).toHaveLength(0);
  });
});
