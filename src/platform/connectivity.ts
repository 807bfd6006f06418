// Whether the device has a network. On Android @capacitor/network asks the system's
// ConnectivityManager; in a browser the only signal there is is navigator.onLine.
// The plugin's `connected` is "validated and internet": Android's validation fails on captive
// or corporate Wi-Fi, some VPNs and wherever its check server is unreachable, though requests
// go through. Any network at all (a connection type other than "none") therefore counts; a
// network that really carries nothing fails as a connection error instead.
import { Network } from '@capacitor/network';

export interface Connectivity {
  /** May reject when the platform cannot tell. */
  isConnected(): Promise<boolean>;
}

export class CapacitorConnectivity implements Connectivity {
  async isConnected(): Promise<boolean> {
    return (await Network.getStatus()).connectionType !== 'none';
  }
}

export class BrowserConnectivity implements Connectivity {
  async isConnected(): Promise<boolean> {
    return typeof navigator === 'undefined' ? true : navigator.onLine;
  }
}

/** `error` makes the next checks reject, as a platform that cannot tell would. */
export class FakeConnectivity implements Connectivity {
  connected = true;
  error: Error | undefined;

  async isConnected(): Promise<boolean> {
    if (this.error) throw this.error;
    return this.connected;
  }
}
