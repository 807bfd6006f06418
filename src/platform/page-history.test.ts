/*
 * Drives BrowserPageHistory inside a frame and compares the page number kept in the entry's state,
 * the history length and the number of back events. openTab() ties a small app model to it:
 * history back is expected to arrive as BROWSER_BACK_EVENT on the frame's document, and the
 * listener there pops a page, leaves the key to the dialog or closes. Tests that traverse the
 * history wait for settled() before they assert.
 */
import { BROWSER_BACK_EVENT } from './lifecycle';
import { BrowserPageHistory } from './page-history';

/**
 * A tab of its own (a frame's history, whose traversals land later as in a browser) and a stand-in
 * for the navigator: the back key pops while there is a page to pop, else a dialog may take it,
 * else the app closes.
 */
function openTab() {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const window = frame.contentWindow!;
  const pages = new BrowserPageHistory(window);
  const app = { depth: 1, backKeys: 0, dialogTakesBack: false, closed: false };
  window.document.addEventListener(BROWSER_BACK_EVENT, () => {
    app.backKeys += 1;
    // The depth is lowered before it is passed on, so from page 3 the history is told 2.
    if (app.depth > 1) pages.setDepth((app.depth -= 1));
    else if (!app.dialogTakesBack) {
      app.closed = true;
      pages.close();
    }
  });
  const entry = () => (window.history.state as { appPage?: number } | null)?.appPage;
  // Sets the model and the history together; the listener decides by app.depth whether a page is
  // left to pop.
  const show = (depth: number) => pages.setDepth((app.depth = depth));
  /** Waits for the browser's traversals (and this side's answers to them) to settle. */
  const settled = async () => {
    // Needs three unchanged rounds in a row, since one traversal can set off another; any change
    // starts the count again.
    for (let quiet = 0; quiet < 3;) {
      const before = `${entry()}/${window.history.length}/${app.backKeys}`;
      await new Promise((resolve) => setTimeout(resolve, 5));
      quiet = before === `${entry()}/${window.history.length}/${app.backKeys}` ? quiet + 1 : 0;
    }
  };
  const back = async () => {
    window.history.back();
    await settled();
  };
  return { window, pages, app, entry, show, settled, back };
}

describe('BrowserPageHistory', () => {
  it('gives each page one entry, and history back is the back key, once per page', async () => {
    const tab = openTab();
    tab.show(1);
    // Length 2 is the base entry, numbered 0, plus one for page 1; three pages make 4.
    expect([tab.entry(), tab.window.history.length]).toEqual([1, 2]);
    tab.show(2);
    tab.show(3);
    expect([tab.entry(), tab.window.history.length]).toEqual([3, 4]);

    await tab.back();
    expect([tab.app.backKeys, tab.app.depth, tab.entry()]).toEqual([1, 2, 2]);
    // Forward past the pages still open pushes none of them back on.
    await tab.back();
    tab.window.history.forward();
    await tab.settled();
    // Still two key presses: the forward step ends back on entry 1 and does not count as a key.
    expect([tab.app.backKeys, tab.app.depth, tab.entry()]).toEqual([2, 1, 1]);
  });

  it("follows the app's own pops and clears back through the history, pressing no key", async () => {
    const tab = openTab();
    tab.show(1);
    tab.show(2);
    tab.show(3);
    tab.show(1);
    await tab.settled();
    expect([tab.entry(), tab.app.backKeys]).toEqual([1, 0]);
    tab.show(2);
    // Pushing page 2 from entry 1 discards the old entries 2 and 3, which leaves 0, 1 and 2.
    expect([tab.entry(), tab.window.history.length]).toEqual([2, 3]);
  });

  it('stays on the first page when a dialog takes the key there', async () => {
    const tab = openTab();
    tab.show(1);
    tab.app.dialogTakesBack = true;
    await tab.back();
    // The browser had already moved to entry 0, so being on 1 again shows that the step was
    // undone.
    expect([tab.app.backKeys, tab.app.closed, tab.entry()]).toEqual([1, false, 1]);
  });

  it('leaves the history to the browser once the app has closed', async () => {
    const tab = openTab();
    tab.show(1);
    await tab.back();
    expect([tab.app.closed, tab.entry()]).toEqual([true, 0]);
    tab.window.history.forward();
    await tab.settled();
    await tab.back();
    // The count stays at the one press that closed the app, although the tab went forward and back
    // again.
    expect(tab.app.backKeys).toBe(1);
  });

  it('goes back to the first entry when the app closes on a later page', async () => {
    const tab = openTab();
    tab.show(1);
    tab.show(2);
    tab.pages.close();
    await tab.settled();
    expect(tab.entry()).toBe(0);
  });

  it('starts again on the first page entry when the tab reloads inside its entries', async () => {
    const tab = openTab();
    // Lays out the entries 0 to 3 as an earlier page load would leave them, with the tab on 3. The
    // new instance is told depth 1 and has to travel back to that entry without a key press.
    tab.window.history.replaceState({ appPage: 0 }, '');
    for (const appPage of [1, 2, 3]) tab.window.history.pushState({ appPage }, '');
    const again = new BrowserPageHistory(tab.window);
    again.setDepth(1);
    await tab.settled();
    expect([tab.entry(), tab.app.backKeys]).toEqual([1, 0]);
  });
});
