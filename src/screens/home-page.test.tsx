/*
 * Checks what the home page does around its first frame: it starts crash reporting after a delay,
 * and it rebuilds the Kuaishou page when the route carries authState. A stub page counts its own
 * mounts, so a rebuilt page shows up as a higher number, and fake timers control the delay.
 */
import { act, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { renderTestApp } from '../test/test-app';
import { HomePage } from './home-page';
import { advance } from '../test/async';

/**
 * Hoisted because vi.mock factories are moved above the imports and could not reach an ordinary
 * constant.
 */
const mocks = vi.hoisted(() => ({ mounts: 0, startBugly: vi.fn() }));

vi.mock('./platform-pages/kuaishou-page', () => ({
  KuaishouPage: function KuaishouPageStub() {
    // With an empty dependency list this runs once per mount, so plain re-renders are not counted.
    useEffect(() => {
      mocks.mounts++;
    }, []);
    return <p>kuaishou</p>;
  },
}));
vi.mock('../services/bugly-service', () => ({
  initializeBuglyAfterAgreement: mocks.startBugly,
}));

beforeEach(() => {
  vi.useFakeTimers();
  mocks.mounts = 0;
  mocks.startBugly.mockReset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('HomePage', () => {
  it('starts crash reporting once, 500 ms after its first frame', async () => {
    renderTestApp(<HomePage />);
    await advance(20);
    // Now 470 ms in, still short of the 500 ms wait; the next 100 ms carry it past the end.
    await advance(450);
    expect(mocks.startBugly).not.toHaveBeenCalled();
    await advance(100);
    expect(mocks.startBugly).toHaveBeenCalledTimes(1);
    await advance(5000);
    expect(mocks.startBugly).toHaveBeenCalledTimes(1);
  });

  it('recreates the Kuaishou page when opened with {"authState": …}, not without', () => {
    const app = renderTestApp(<p>start</p>, { '/home': () => <HomePage /> });
    act(() => void app.navigator().pushNamedAndRemoveAll('/home'));
    app.settle();
    // Opened without authState, the page keeps one identity through the first frame, hence a
    // single mount.
    expect(mocks.mounts).toBe(1);

    act(() => void app.navigator().pushNamedAndRemoveAll('/home', { authState: 'offline' }));
    app.settle();
    // A fresh page for the new home screen, built anew once more when its first frame drops
    // the refresh identity.
    expect(mocks.mounts).toBe(3);
    expect(screen.getAllByText('kuaishou')).toHaveLength(1);
  });

  it('does not start crash reporting after it was removed', async () => {
    const app = renderTestApp(<p>start</p>, {
      '/home': () => <HomePage />,
      '/login': () => <p>login</p>,
    });
    act(() => void app.navigator().pushNamed('/home'));
    // Lets the first frame pass, so the removal falls inside the 500 ms wait.
    await advance(20);
    act(() => void app.navigator().pushNamedAndRemoveAll('/login'));
    app.settle();
    await advance(1000);
    expect(mocks.startBugly).not.toHaveBeenCalled();
  });
});
