// @capacitor/network, as android/…/network/NetworkPlugin.java and Network.java (API 24+):
// `connected` is NET_CAPABILITY_VALIDATED and NET_CAPABILITY_INTERNET of the active network, so
// a network whose validation failed (captive portal, some VPNs, an unreachable check server)
// reads as not connected though it carries traffic. The system event "networkChanged" plays
// the ConnectivityManager callback.
import type { CapacitorPluginEmulation, Phone } from './types';

function status(phone: Phone): { connected: boolean; connectionType: string } {
  const { type, validated } = phone.settings.network;
  if (type === 'none') return { connected: false, connectionType: 'none' };
  return { connected: validated, connectionType: type };
}

export const network: CapacitorPluginEmulation = {
  kind: 'capacitor',
  pluginId: 'Network',
  create(native) {
    native.onSystem('networkChanged', () => {
      const now = status(native.phone);
      native.notifyListeners(
        'Network',
        'networkStatusChange',
        now.connectionType === 'none' ? { connected: false, connectionType: 'none' } : now,
      );
    });
    return {
      getStatus(call) {
        call.resolve(status(native.phone));
      },
    };
  },
};
