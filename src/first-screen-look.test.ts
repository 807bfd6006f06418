/*
 * Checks both halves of the login look against a hand-built page with an empty root and the look's
 * template. One half writes or clears the flag in localStorage as the page's visibility changes;
 * the other reads the flag and copies the template into the root. Storage, visibility and body are
 * set anew before each test.
 */
import {
  endLoginLook,
  keepLoginLookFlag,
  LOGIN_LOOK_KEY,
  LOGIN_LOOK_TEMPLATE_ID,
  LOGIN_LOOK_VALUE,
  showLoginLook,
} from './first-screen-look';

/**
 * The mocked getter reads this variable on each access, so a test can change the visibility
 * midway.
 */
let visibility: DocumentVisibilityState = 'visible';

beforeEach(() => {
  localStorage.clear();
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  document.body.innerHTML = `<div id="root"></div><template id="${LOGIN_LOOK_TEMPLATE_ID}"><p>请输入手机号码</p></template>`;
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The state changes before the event goes out, because the listener reads it synchronously.
 */
function goTo(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('keepLoginLookFlag', () => {
  it('marks a run that goes to the background without a sign-in, and clears the mark in front', () => {
    let loggedIn = false;
    localStorage.setItem(LOGIN_LOOK_KEY, LOGIN_LOOK_VALUE);
    keepLoginLookFlag(() => loggedIn);
    // In the foreground a sign-in may store a token at any moment.
    expect(localStorage.getItem(LOGIN_LOOK_KEY)).toBeNull();
    goTo('hidden');
    expect(localStorage.getItem(LOGIN_LOOK_KEY)).toBe(LOGIN_LOOK_VALUE);
    goTo('visible');
    expect(localStorage.getItem(LOGIN_LOOK_KEY)).toBeNull();
    // The callback is asked again on each change, so a sign-in after the start counts at the next
    // move to the background.
    loggedIn = true;
    goTo('hidden');
    expect(localStorage.getItem(LOGIN_LOOK_KEY)).toBeNull();
  });
});

describe('showLoginLook / endLoginLook', () => {
  const show = () => showLoginLook(LOGIN_LOOK_KEY, LOGIN_LOOK_VALUE, LOGIN_LOOK_TEMPLATE_ID);
  const root = () => document.getElementById('root')!;

  it('draws the look, untouchable, only when the last run had no sign-in', () => {
    show();
    expect(root().childNodes).toHaveLength(0);
    expect(root().hasAttribute('inert')).toBe(false);

    localStorage.setItem(LOGIN_LOOK_KEY, LOGIN_LOOK_VALUE);
    show();
    expect(root().textContent).toBe('请输入手机号码');
    expect(root().hasAttribute('inert')).toBe(true);

    endLoginLook();
    expect(root().hasAttribute('inert')).toBe(false);
  });

  it('leaves the page as it is when storage cannot be read', () => {
    // Mocked on the prototype, where localStorage gets its getItem from.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    expect(show).not.toThrow();
    expect(root().childNodes).toHaveLength(0);
  });
});
