// @capacitor/app, as android/…/app/AppPlugin.java with com/getcapacitor/App.java and
// BridgeActivity.java: every onResume fires appStateChange {isActive: true} (App.fireStatusChange
// from BridgeActivity.onResume), onStop of the last activity fires {isActive: false}; "pause"
// and "resume" follow handleOnPause/handleOnResume; the back gesture raises backButton (held
// until a listener exists) and the document's "backbutton" when the app listens, else goes
// back in the WebView's history.
import { appName, applicationId, appVersion } from '../native/android-project';
import type { CapacitorPluginEmulation } from './types';

export const app: CapacitorPluginEmulation = {
  kind: 'capacitor',
  pluginId: 'App',
  create(native) {
    let isActive = false;
    let hasPausedEver = false;
    let backHandlerEnabled = true;
    let listening = true;
    const fireStatusChange = (active: boolean) => {
      isActive = active;
      if (listening) native.notifyListeners('App', 'appStateChange', { isActive: active });
    };

    native.onSystem('resume', () => {
      fireStatusChange(true);
      if (hasPausedEver) native.notifyListeners('App', 'resume', {});
    });
    native.onSystem('pause', () => {
      hasPausedEver = true;
      native.notifyListeners('App', 'pause', {});
    });
    native.onSystem('stop', () => fireStatusChange(false));
    native.onSystem('backPressed', async () => {
      const canGoBack = await native.canGoBack();
      if (!backHandlerEnabled) {
        // The dispatcher's default: the activity finishes.
        native.finishActivity();
      } else if (native.hasListeners('App', 'backButton')) {
        native.notifyListeners('App', 'backButton', { canGoBack }, true);
        native.fireDocumentEvent('backbutton');
      } else if (canGoBack) {
        await native.goBack();
      }
    });

    return {
      exitApp(call) {
        listening = false;
        call.resolve();
        native.finishActivity();
      },
      getInfo(call) {
        const version = appVersion();
        call.resolve({
          name: appName(),
          id: applicationId(),
          build: String(version.versionCode),
          version: version.versionName,
        });
      },
      getLaunchUrl(call) {
        call.resolve();
      },
      getState(call) {
        call.resolve({ isActive });
      },
      async minimizeApp(call) {
        call.resolve();
        await native.system('pause');
        await native.system('stop');
      },
      toggleBackButtonHandler(call) {
        backHandlerEnabled = call.options.enabled === true;
        call.resolve();
      },
    };
  },
};
