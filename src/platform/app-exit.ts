// Leaving the app. Android closes the activity. A browser tab cannot close itself: the page says
// the app has closed and offers to open it again, as its icon would on a phone, rather than
// going blank like a crash.
import { App } from '@capacitor/app';
import { describeError } from './describe-error';
import type { BrowserPageHistory } from './page-history';
import { colors } from '../theme/tokens';

export interface AppExit {
  exit(): void;
}

export class CapacitorAppExit implements AppExit {
  exit(): void {
    App.exitApp().catch((error: unknown) => console.log(`退出应用失败: ${describeError(error)}`));
  }
}

export const APP_CLOSED_TEXT = '澄屿AI 已关闭';
export const REOPEN_TEXT = '重新打开';

export class BrowserAppExit implements AppExit {
  constructor(
    private readonly _history?: BrowserPageHistory,
    /** Opening again is a fresh start, as from the phone's launcher. */
    private readonly _reopen: () => void = () => window.location.reload(),
  ) {}

  exit(): void {
    this._history?.close();
    document.body.replaceWith(closedScreen(this._reopen));
  }
}

/** Plain DOM: the app's own tree is gone with the old body. */
function closedScreen(reopen: () => void): HTMLElement {
  const body = document.createElement('body');
  body.setAttribute('data-app-closed', 'true');
  body.style.cssText =
    `margin:0;min-height:100vh;background:${colors.background};color:${colors.white};display:flex;flex-direction:column;` +
    'align-items:center;justify-content:center;gap:24px;font-family:sans-serif;';
  const text = document.createElement('p');
  text.textContent = APP_CLOSED_TEXT;
  text.style.cssText = 'margin:0;font-size:16px;';
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = REOPEN_TEXT;
  button.style.cssText =
    `padding:10px 32px;border:1px solid ${colors.accent};border-radius:22px;background:none;` +
    `color:${colors.accent};font-size:16px;cursor:pointer;`;
  button.addEventListener('click', () => reopen());
  body.append(text, button);
  return body;
}

export class FakeAppExit implements AppExit {
  exitCount = 0;

  exit(): void {
    this.exitCount += 1;
  }
}
