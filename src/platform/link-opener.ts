// Hands a link to the system and says whether something took it. On Android @capacitor/app-launcher
// asks the package manager (the manifest declares the kwai scheme in <queries>). In a browser that
// plugin always claims success, and a custom scheme or a javascript: link must not be handed to
// window.open, so the browser side opens http(s) only and honestly reports anything else as not
// opened.
import { AppLauncher } from '@capacitor/app-launcher';

export interface LinkOpener {
  /**
   * Resolves false when no app took the link (Kuaishou not installed, say) and rejects when the
   * attempt itself failed: callers answer the two differently.
   */
  open(url: string): Promise<boolean>;
}

export class CapacitorLinkOpener implements LinkOpener {
  async open(url: string): Promise<boolean> {
    return (await AppLauncher.openUrl({ url })).completed;
  }
}

export function isWebLink(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * A browser has no app to take a kwai:// link. Browser journeys that must get past the hand-over
 * stand in for the phone's link handling by defining this function before the app starts; the
 * link is still never navigated to.
 */
type AppLinkHandler = (url: string) => boolean;

function appLinkHandler(): AppLinkHandler | undefined {
  const handler = (globalThis as { __appLinkHandler?: unknown }).__appLinkHandler;
  return typeof handler === 'function' ? (handler as AppLinkHandler) : undefined;
}

export class BrowserLinkOpener implements LinkOpener {
  async open(url: string): Promise<boolean> {
    if (!isWebLink(url)) {
      const handler = appLinkHandler();
      return handler ? handler(url) === true : false;
    }
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
}

/** `accept` decides the answer; `opened` records every link handed over. */
export class FakeLinkOpener implements LinkOpener {
  accept = true;
  readonly opened: string[] = [];

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.accept;
  }
}
