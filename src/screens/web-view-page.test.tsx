/*
 * Checks the category rewriting as a pure function, then the page that puts the rewritten address
 * into a frame. The load event is fired by hand, so the states before and after loading can be
 * compared. Refused addresses must produce an alert and no frame.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { WebViewPage, _appendVersionToUrl } from './web-view-page';

beforeEach(() => {
  // Silences the page's logging and also records it for the log assertion below.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('_appendVersionToUrl', () => {
  // Absolute addresses go through URL parsing, which replaces an existing category in place. The
  // last two rows fail to parse and get text appended, with & when a ? is already present.
  it.each([
    ['https://example.com/agreement', '2', 'https://example.com/agreement?category=2'],
    [
      'https://example.com/agreement?lang=zh',
      '1',
      'https://example.com/agreement?lang=zh&category=1',
    ],
    [
      'https://example.com/agreement?category=1&lang=zh',
      '2',
      'https://example.com/agreement?category=2&lang=zh',
    ],
    // The development server's port must survive the rebuild.
    ['http://127.0.0.1:8787/agreement', '1', 'http://127.0.0.1:8787/agreement?category=1'],
    ['agreement', '2', 'agreement?category=2'],
    ['agreement?lang=zh', '2', 'agreement?lang=zh&category=2'],
  ])('%s with type %s gives %s', (url, type, expected) => {
    expect(_appendVersionToUrl(url, type)).toBe(expected);
  });
});

describe('WebViewPage', () => {
  it('loads the document with its category in a frame and drops the bar when it has loaded', () => {
    render(<WebViewPage url="https://example.com/agreement" title="隐私政策" type="2" />);
    expect(screen.getByRole('heading', { name: '隐私政策' })).toBeInTheDocument();
    const frame = screen.getByTitle('隐私政策');
    expect(frame).toHaveAttribute('src', 'https://example.com/agreement?category=2');
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');

    fireEvent.load(frame);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Only the prefix is matched, since the logged address may come from the frame or from the
    // page's state.
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Page finished loading: /));
  });

  // The check runs after the category is added, so "agreement" is judged as
  // "agreement?category=1", which is still not an http(s) address.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'agreement',
  ])('refuses %s and shows an error instead of a frame', (url) => {
    const { container } = render(<WebViewPage url={url} title="用户协议" type="1" />);
    expect(container.querySelector('iframe')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('页面地址无效，无法打开');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
