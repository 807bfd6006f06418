// Foreground and back-button events. On Android both come from @capacitor/app. A browser has no
// back button: the adapter listens for a "backbutton" event on the document instead, which a
// test harness or a browser shell can dispatch to play the Android key.
import type { PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';

export interface AppLifecycle {
  /** Called when the app returns to the foreground. Returns the unsubscribe function. */
  onResume(callback: () => void): () => void;
  onBackButton(callback: () => void): () => void;
}

/** Plugin listeners attach asynchronously; unsubscribing before they have attached must still work. */
function detachLater(handle: Promise<PluginListenerHandle>): () => void {
  let detached = false;
  return () => {
    if (detached) return;
    detached = true;
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

/**
 * Capacitor reports `isActive: true` on every onResume of the activity, also when only a
 * system dialog (the notification permission prompt, say) covered the app for a moment; the
 * app was in the background only once `isActive: false` came (onStop). A resume counts only
 * after that.
 */
export class CapacitorLifecycle implements AppLifecycle {
  private readonly resumeCallbacks = new Set<() => void>();
  private inBackground = false;
  private stateListener: (() => void) | undefined;

  onResume(callback: () => void): () => void {
    const entry = () => callback();
    this.resumeCallbacks.add(entry);
    this.stateListener ??= detachLater(
      App.addListener('appStateChange', ({ isActive }) => {
        if (!isActive) {
          this.inBackground = true;
          return;
        }
        if (!this.inBackground) return;
        this.inBackground = false;
        for (const resume of [...this.resumeCallbacks]) resume();
      }),
    );
    return () => {
      this.resumeCallbacks.delete(entry);
      if (this.resumeCallbacks.size > 0) return;
      this.stateListener?.();
      this.stateListener = undefined;
    };
  }

  onBackButton(callback: () => void): () => void {
    return detachLater(App.addListener('backButton', () => callback()));
  }
}

export const BROWSER_BACK_EVENT = 'backbutton';

export class BrowserLifecycle implements AppLifecycle {
  onResume(callback: () => void): () => void {
    const listener = () => {
      if (document.visibilityState === 'visible') callback();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }

  onBackButton(callback: () => void): () => void {
    const listener = () => callback();
    document.addEventListener(BROWSER_BACK_EVENT, listener);
    return () => document.removeEventListener(BROWSER_BACK_EVENT, listener);
  }
}

/** Test handles: `resume()` and `pressBack()` call the current subscribers. */
export class FakeLifecycle implements AppLifecycle {
  private readonly resumeCallbacks = new Set<() => void>();
  private readonly backCallbacks = new Set<() => void>();

  onResume(callback: () => void): () => void {
    const entry = () => callback();
    this.resumeCallbacks.add(entry);
    return () => this.resumeCallbacks.delete(entry);
  }

  onBackButton(callback: () => void): () => void {
    const entry = () => callback();
    this.backCallbacks.add(entry);
    return () => this.backCallbacks.delete(entry);
  }

  resume(): void {
    for (const callback of [...this.resumeCallbacks]) callback();
  }

  pressBack(): void {
    for (const callback of [...this.backCallbacks]) callback();
  }

  get backListenerCount(): number {
    return this.backCallbacks.size;
  }
}
