// The login screen's look, rendered at build time into index.html, and the flag that lets a start
// show it before any script of the app has run. A start with no sign-in then paints its first
// screen while the app's code is still loading; the app's own first render replaces it.
//
// The flag is written only while the app goes to the background and holds no token, and it is
// taken away whenever the app is in the foreground, where a sign-in may store one: a start that
// finds it had no sign-in when the app was last seen. Without it (a new installation, an app that
// ended while in front) the page stays dark until the app renders, as before.
/** The preferences-style key (lower snake case) of the flag, read by index.html's inline script. */
export const LOGIN_LOOK_KEY = 'first_screen_look';
export const LOGIN_LOOK_VALUE = 'login';
/** The template index.html carries the look in. */
export const LOGIN_LOOK_TEMPLATE_ID = 'login-look';

/**
 * Keeps the flag as described above; `isLoggedIn` reads the configuration's in-memory token,
 * which is set only once the store holds the token and cleared only once it no longer does.
 */
export function keepLoginLookFlag(isLoggedIn: () => boolean): void {
  const update = () => {
    try {
      if (document.visibilityState === 'hidden' && !isLoggedIn()) {
        localStorage.setItem(LOGIN_LOOK_KEY, LOGIN_LOOK_VALUE);
      } else {
        localStorage.removeItem(LOGIN_LOOK_KEY);
      }
    } catch {
      // No storage: no look, the start is as it was.
    }
  };
  update();
  document.addEventListener('visibilitychange', update);
}

/**
 * Called once the app's first render has replaced the look (React empties the root element it
 * first renders into): the root element takes touches again.
 */
export function endLoginLook(root: HTMLElement | null = document.getElementById('root')): void {
  root?.removeAttribute('inert');
}

/**
 * Run by index.html before the app's code (as source text: it must not refer to anything
 * outside itself). Shows the look, untouchable, when the flag says the last run had no sign-in.
 */
export function showLoginLook(key: string, value: string, templateId: string): void {
  try {
    if (localStorage.getItem(key) !== value) return;
    const root = document.getElementById('root');
    const template = document.getElementById(templateId);
    if (!root || !(template instanceof HTMLTemplateElement)) return;
    root.setAttribute('inert', '');
    root.append(template.content.cloneNode(true));
  } catch {
    // A look is an extra; without it the start is as it was.
  }
}
