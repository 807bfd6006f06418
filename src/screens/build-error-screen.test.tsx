/*
 * Checks the error boundary through a real navigator stack, with pages wrapped as the app wraps
 * them. One test opens a page that throws, looks for the error screen and a single report, then
 * goes back to a working home. The other counts how often a healthy page is built while the stack
 * changes. Fake timers drive the page transitions, so each navigation is followed by a settle
 * before anything is asserted.
 */
import { act, screen } from '@testing-library/react';
import { BuglyService } from '../services/bugly-service';
import { renderTestApp } from '../test/test-app';
import { guardedPage } from './build-error-screen';

/**
 * Throws only when React renders the element, after build has already returned it; the second case
 * throws inside build itself.
 */
function Broken(): never {
  throw new Error('布局失败');
}

beforeEach(() => {
  vi.useFakeTimers();
  // React reports caught render errors on the console; the boundary's own report is what counts.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a page that fails to render', () => {
  it.each([
    ['while rendering', () => <Broken />],
    [
      'while it is being made',
      () => {
        throw new TypeError('缺少参数');
      },
    ],
  ])(
    'shows the error screen in its own place %s, and back returns to a working page',
    (_when, build) => {
      // Spied on without a replacement, so the real method still runs while its calls are counted.
      const report = vi.spyOn(BuglyService.instance, 'reportException');
      const app = renderTestApp(
        guardedPage(() => <p>主页</p>),
        {
          '/broken': () => guardedPage(build),
        },
      );
      // The void drops the push's result, so act gets no promise and stays synchronous.
      act(() => void app.navigator().pushNamed('/broken'));
      app.settle();

      expect(screen.getByRole('alert')).toHaveTextContent('应用出现了一个错误');
      expect(screen.getByText('我们已经记录了这个问题，请重启应用')).toBeInTheDocument();
      expect(report).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ error_type: 'ui_build_error', library: 'react-dom' }),
      );

      app.pressBack();
      app.settle();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByText('主页')).toBeVisible();
    },
  );

  it('builds a working page once, however often the stack redraws', () => {
    const build = vi.fn(() => <p>通知</p>);
    const app = renderTestApp(<p>主页</p>, { '/notifications': () => guardedPage(build) });
    act(() => void app.navigator().pushNamed('/notifications'));
    app.settle();
    act(() => void app.navigator().pushNamed('/other'));
    app.settle();
    // Stays at one because BuiltOnce passes build as a state initialiser, which React runs on
    // mount and not on later renders.
    expect(build).toHaveBeenCalledTimes(1);
  });
});
