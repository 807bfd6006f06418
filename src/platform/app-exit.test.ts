/*
 * Checks that leaving the app in a browser closes the page history, replaces the whole body and
 * calls the injected reopen callback only on a tap.
 */
import { APP_CLOSED_TEXT, BrowserAppExit, REOPEN_TEXT } from './app-exit';
import { BrowserPageHistory } from './page-history';

describe('BrowserAppExit', () => {
  it('says the app has closed, hands the history back, and opens the app again on a tap', () => {
    document.body.innerHTML = '<div id="root"><p>登录</p></div>';
    const history = new BrowserPageHistory();
    const close = vi.spyOn(history, 'close');
    // Stands in for the default callback, which would reload the page.
    const reopen = vi.fn();
    new BrowserAppExit(history, reopen).exit();

    expect(document.getElementById('root')).toBeNull();
    // `document.body` is looked up again because `exit` swapped the element.
    expect(document.body).toHaveAttribute('data-app-closed', 'true');
    expect(document.body).toHaveTextContent(APP_CLOSED_TEXT);
    expect(close).toHaveBeenCalledOnce();
    expect(reopen).not.toHaveBeenCalled();
    document.body.querySelector('button')!.click();
    expect(document.body.querySelector('button')).toHaveTextContent(REOPEN_TEXT);
    expect(reopen).toHaveBeenCalledOnce();
  });
});
