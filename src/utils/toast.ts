import { colors } from '../theme/tokens';
/**
 * The app's toast, drawn straight into the DOM so that services and start-up code (which know no
 * React) can show one.
 */
const SHOW_MS = 2000;
const FADE_MS = 200;
/**
 * Toasts waiting behind the one on screen. Android keeps a per-app queue too and refuses toasts
 * beyond it, so a burst of failures cannot keep the screen busy for minutes.
 */
export const MAX_WAITING_TOASTS = 4;

interface ActiveToast {
  message: string;
  element: HTMLElement;
  timers: Array<ReturnType<typeof setTimeout>>;
}

let active: ActiveToast | undefined;
const waiting: string[] = [];

function dismiss(toast: ActiveToast): void {
  for (const timer of toast.timers) clearTimeout(timer);
  toast.element.remove();
  if (active === toast) active = undefined;
}

export class ToastUtil {
  /**
   * Shows `message` centred for about 2 s. As on Android, toasts come one at a time, in order,
   * each for its full time; a text equal to the one just before it is shown once.
   */
  static show(message: string): void {
    if (typeof document === 'undefined' || !document.body) {
      console.log(`Toast: ${message}`);
      return;
    }
    const previous = waiting.length > 0 ? waiting[waiting.length - 1] : active?.message;
    if (message === previous) return;
    if (!active) {
      present(message);
      return;
    }
    if (waiting.length >= MAX_WAITING_TOASTS) {
      console.log(`Toast: ${message}`);
      return;
    }
    waiting.push(message);
  }

  /** @internal tests */
  static _dismissForTests(): void {
    waiting.length = 0;
    if (active) dismiss(active);
  }
}

function present(message: string): void {
  const element = document.createElement('div');
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  element.dataset.toast = '';
  element.textContent = message;
  Object.assign(element.style, {
    position: 'fixed',
    left: '50%',
    top: '50%',
    transform: 'translate(-50%, -50%)',
    maxWidth: 'min(320px, calc(100vw - 64px))',
    padding: '10px 16px',
    borderRadius: '8px',
    background: 'rgba(0, 0, 0, 0.85)',
    color: colors.white,
    fontSize: '14px',
    lineHeight: '20px',
    textAlign: 'center',
    wordBreak: 'break-word',
    whiteSpace: 'pre-wrap',
    pointerEvents: 'none',
    zIndex: '2000',
    opacity: '1',
    transition: `opacity ${FADE_MS}ms ease-out`,
  } satisfies Partial<CSSStyleDeclaration>);
  document.body.appendChild(element);

  const toast: ActiveToast = { message, element, timers: [] };
  toast.timers.push(
    setTimeout(() => {
      element.style.opacity = '0';
      toast.timers.push(
        setTimeout(() => {
          dismiss(toast);
          const next = waiting.shift();
          if (next !== undefined) present(next);
        }, FADE_MS),
      );
    }, SHOW_MS),
  );
  active = toast;
}
