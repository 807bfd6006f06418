// Leaving the app. Android closes the activity; a browser tab cannot close itself, so it shows
// a plain dark screen in place of the app, which is what a closed app looks like.
import { App } from '@capacitor/app';
import { describeError } from './describe-error';

export interface AppExit {
  exit(): void;
}

export class CapacitorAppExit implements AppExit {
  exit(): void {
    App.exitApp().catch((error: unknown) => console.log(`退出应用失败: ${describeError(error)}`));
  }
}

export class BrowserAppExit implements AppExit {
  exit(): void {
    const closed = document.createElement('body');
    closed.setAttribute('data-app-closed', 'true');
    closed.setAttribute('aria-label', 'closed');
    closed.style.cssText = 'margin:0;min-height:100vh;background:#0F0F0F;';
    document.body.replaceWith(closed);
  }
}

export class FakeAppExit implements AppExit {
  exitCount = 0;

  exit(): void {
    this.exitCount += 1;
  }
}
