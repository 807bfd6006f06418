import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppConfigManager } from '../../services/app-config-manager';
import { getPlatform } from '../../platform/index';
import { GoldBullAuthService } from '../../services/gold-bull-service';
import { JPushService } from '../../services/jpush-service';
import { LoginService } from '../../services/login-service';
import { SecureKeyManager } from '../../services/secure-key-manager';
import { useLifetime } from '../../ui/lifetime';
import { useNavigator, useRouteHandle } from '../../ui/navigation';
import { ToastUtil } from '../../utils/toast';
import {
  LoginFlow,
  type LoginServices,
  type LoginState,
  type PrivacyDialogHost,
} from './login-flow';

export type { PrivacyDialogHost } from './login-flow';

export interface LoginPageModel extends LoginState {
  onPhoneChange(text: string): void;
  onCodeChange(text: string): void;
  startCountDown(): void;
  verifyLogin(): void;
  toggleAgreement(): void;
}

/** The process-wide services, each reached when it is used (none of them before consent). */
const loginPageServices: LoginServices = {
  get login() {
    return LoginService.instance;
  },
  get config() {
    return AppConfigManager.instance;
  },
  get secureKeys() {
    return SecureKeyManager.instance;
  },
  get jpush() {
    return JPushService.instance;
  },
  get goldBull() {
    return GoldBullAuthService.instance;
  },
  get platform() {
    return getPlatform();
  },
  toast: (message) => ToastUtil.show(message),
};

/**
 * Ties a `LoginFlow` to the page: its lifetime, navigator and dialog. `showPrivacyDialog` opens
 * the consent dialog and returns the function that closes it.
 */
export function useLoginPage(
  showPrivacyDialog: (host: PrivacyDialogHost) => () => void,
): LoginPageModel {
  const navigator = useNavigator();
  const route = useRouteHandle();
  const lifetime = useLifetime();
  const latest = useRef({ navigator, route });
  latest.current = { navigator, route };

  const [flow] = useState(
    () =>
      new LoginFlow({
        lifetime,
        services: loginPageServices,
        showPrivacyDialog,
        /**
         * While an agreement page opened from here is on top (the automatic sign-in may finish
         * meanwhile), replacing the top route would keep this page under "/home", one back
         * press away from a signed-in user, so everything goes instead.
         */
        openHome: () => {
          const { navigator, route } = latest.current;
          if (route === undefined || route.isCurrent) void navigator.pushReplacementNamed('/home');
          else void navigator.pushNamedAndRemoveAll('/home');
        },
        dropFocus: () => {
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        },
      }),
  );
  const state = useSyncExternalStore(flow.subscribe, flow.getState, flow.getState);

  useEffect(() => {
    // After the first frame, once per page.
    void flow.send({ type: 'shown' });
  }, [flow]);

  return {
    ...state,
    onPhoneChange: (text) => void flow.send({ type: 'phoneChanged', text }),
    onCodeChange: (text) => void flow.send({ type: 'codeChanged', text }),
    startCountDown: () => void flow.send({ type: 'getCodePressed' }),
    verifyLogin: () => void flow.send({ type: 'loginPressed' }),
    toggleAgreement: () => void flow.send({ type: 'agreementToggled' }),
  };
}
