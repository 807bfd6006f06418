import { ToastUtil } from './toast';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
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

  it('replaces the toast on screen, whose timers then do nothing', () => {
    ToastUtil.show('first');
    vi.advanceTimersByTime(1500);
    ToastUtil.show('second');
    expect(toasts().map((t) => t.textContent)).toEqual(['second']);
    vi.advanceTimersByTime(1000);
    expect(toasts().map((t) => t.textContent)).toEqual(['second']);
  });
});
