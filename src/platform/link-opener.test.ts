/*
 * Checks both link openers by what they hand over and what they answer. The browser side is
 * watched through a spy on window.open, the Capacitor side through a mocked AppLauncher whose
 * result each test sets. In both, false means the link was not opened, while a rejection means the
 * attempt itself failed.
 */
import { BrowserLinkOpener, CapacitorLinkOpener } from './link-opener';

/**
 * vi.mock is hoisted above the imports, and its factory needs this object when link-opener loads;
 * a plain const would not be initialised by then.
 */
const appLauncher = vi.hoisted(() => ({ openUrl: vi.fn() }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: appLauncher }));

afterEach(() => vi.restoreAllMocks());

describe('BrowserLinkOpener', () => {
  // The URL parser trims the leading space and lowercases the scheme, so " JavaScript:" is still
  // seen as javascript:. "not a link" and "" make it throw, which counts as no web link.
  it.each([
    'kwai://notifications',
    'kwai://profile/123456',
    'javascript:alert(1)',
    ' JavaScript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'not a link',
    '',
  ])('refuses %j without handing it to the browser', async (url) => {
    const open = vi.spyOn(window, 'open');
    await expect(new BrowserLinkOpener().open(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens http(s) links in a new window cut off from the app', async () => {
    // opener starts out set, so the null checked at the end can only come from open() clearing it.
    const opened = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    await expect(new BrowserLinkOpener().open('https://example.com/a?b=1')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/a?b=1', '_blank');
    expect(opened.opener).toBeNull();
  });

  it('reports a blocked pop-up as not opened', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(new BrowserLinkOpener().open('http://example.com')).resolves.toBe(false);
  });

  it('hands app links to a stand-in handler when a browser journey defines one', async () => {
    const handled: string[] = [];
    const open = vi.spyOn(window, 'open');
    (globalThis as { __appLinkHandler?: unknown }).__appLinkHandler = (url: string) => {
      handled.push(url);
      return url.startsWith('kwai://');
    };
    try {
      await expect(new BrowserLinkOpener().open('kwai://notifications')).resolves.toBe(true);
      await expect(new BrowserLinkOpener().open('javascript:alert(1)')).resolves.toBe(false);
      // The handler is asked about both links and its answer is passed on: true for kwai, false
      // for javascript. Neither reaches window.open.
      expect(handled).toEqual(['kwai://notifications', 'javascript:alert(1)']);
      expect(open).not.toHaveBeenCalled();
    } finally {
      // restoreAllMocks does not remove a plain global, so a handler left behind would still
      // answer in later tests.
      delete (globalThis as { __appLinkHandler?: unknown }).__appLinkHandler;
    }
  });
});

describe('CapacitorLinkOpener', () => {
  it.each([[true], [false]])('answers %s as the system did', async (completed) => {
    appLauncher.openUrl.mockResolvedValue({ completed });
    await expect(new CapacitorLinkOpener().open('kwai://notifications')).resolves.toBe(completed);
    expect(appLauncher.openUrl).toHaveBeenCalledWith({ url: 'kwai://notifications' });
  });

  it('passes a failed attempt on instead of reporting "not opened"', async () => {
    appLauncher.openUrl.mockRejectedValue(new Error('AppLauncher plugin is not implemented'));
    await expect(new CapacitorLinkOpener().open('kwai://notifications')).rejects.toThrow(
      'not implemented',
    );
  });
});
