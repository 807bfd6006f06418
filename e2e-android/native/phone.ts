// The phone the app is installed on: the storage that outlives an app start, the switches a
// journey flips, and the network's name resolution (which host reaches which server).
import type { Phone, PhoneSettings, SentRequest } from '../emulation/types';

export class EmulatedPhone implements Phone {
  readonly settings: PhoneSettings = {
    network: { type: 'wifi', validated: true },
    androidRelease: '14',
    sdkInt: 34,
    manufacturer: 'Xiaomi',
    model: 'Redmi Note 12',
    webViewVersion: '',
    notificationPermissionAnswer: 'granted',
    httpFault: null,
    installedSchemes: ['kwai', 'https', 'http'],
    extra: {},
  };
  readonly sent: SentRequest[] = [];
  private readonly stores = new Map<string, Map<string, string>>();
  /** Origin the app names → origin that answers (the phone's DNS and routes). */
  private readonly routes = new Map<string, string>();

  storage(plugin: string): Map<string, string> {
    let store = this.stores.get(plugin);
    if (!store) {
      store = new Map();
      this.stores.set(plugin, store);
    }
    return store;
  }

  /** Everything the app's data folder holds, e.g. to copy it to another phone. */
  snapshot(): Map<string, Map<string, string>> {
    return new Map([...this.stores].map(([name, store]) => [name, new Map(store)]));
  }

  restore(stores: Map<string, Map<string, string>>): void {
    this.stores.clear();
    for (const [name, store] of stores) this.stores.set(name, new Map(store));
  }

  route(appOrigin: string, serverOrigin: string): void {
    this.routes.set(appOrigin, serverOrigin);
  }

  /** Where a request to `url` really goes, or undefined when the host does not resolve. */
  resolve(url: string): string | undefined {
    const target = new URL(url);
    const server = this.routes.get(target.origin);
    if (!server) return undefined;
    return new URL(`${target.pathname}${target.search}`, server).toString();
  }
}
