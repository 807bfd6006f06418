/*
 * Checks what the back button does with and without a callback, using a small app with real
 * routes, and then the look of the bar with an action. Navigation is judged by `canPop` as well as
 * by the text on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { renderTestApp } from '../test/test-app';
import { CustomAppBar } from './custom-app-bar';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Restores the real clock so that the fake one does not leak into later tests.
  vi.useRealTimers();
});

describe('CustomAppBar', () => {
  it('without a back callback the back button closes the current route', () => {
    const app = renderTestApp(<p>home</p>, { '/settings': () => <CustomAppBar title="设置" /> });
    // `void` drops the result of `pushNamed`, so `act` sees a synchronous callback and does not
    // wait for a promise.
    act(() => void app.navigator().pushNamed('/settings'));
    app.settle();
    expect(screen.getByRole('heading')).toHaveTextContent('设置');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    app.settle();
    expect(screen.queryByText('设置')).toBeNull();
    expect(app.navigator().canPop()).toBe(false);
  });

  it('with a back callback runs only the callback', () => {
    const onBack = vi.fn();
    const app = renderTestApp(<p>home</p>, {
      '/web': () => <CustomAppBar title="隐私政策" onBack={onBack} />,
    });
    act(() => void app.navigator().pushNamed('/web'));
    app.settle();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    app.settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('隐私政策')).toBeInTheDocument();
    // Still being able to pop proves that the callback replaced the navigation instead of running
    // alongside it.
    expect(app.navigator().canPop()).toBe(true);
  });

  it('shows the return image, and the withAction bar is titled "通知"', () => {
    // `withAction` is a plain function returning a node, hence the fragment around its result.
    render(<>{CustomAppBar.withAction(<button>全部已读</button>)}</>);
    expect(screen.getByRole('heading')).toHaveTextContent('通知');
    expect(screen.getByText('全部已读')).toBeInTheDocument();
    expect(document.querySelector('img')!.getAttribute('src')).toMatch(
      /assets\/images\/common\/ic_return\.png$/,
    );
  });
});
