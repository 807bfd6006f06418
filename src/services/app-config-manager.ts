import { ApiConfig } from '../config/api-config';
import { Environment, EnvironmentMode } from '../config/environment';
import { configureDebugLog } from '../utils/log';
import { JPushService } from './jpush-service';
import { NotificationRouter } from './notification-router';

export class AppConfigManager {
  private static _instance?: AppConfigManager;

  static get instance(): AppConfigManager {
    return (AppConfigManager._instance ??= new AppConfigManager());
  }

  static resetForTests(): void {
    AppConfigManager._instance = undefined;
  }

  private _networkServicesInitialized = false;

  private constructor() {
    // The push service and the router exist from start-up on, so a notification tapped while
    // the app was closed finds its handlers in place.
    void JPushService.instance;
    void NotificationRouter.instance;
    // The dashboard's running commentary follows this build's logging switch.
    configureDebugLog(Environment.enableLogging);
  }

  get jpushService(): JPushService {
    return JPushService.instance;
  }

  get notificationRouter(): NotificationRouter {
    return NotificationRouter.instance;
  }

  get isNetworkServicesInitialized(): boolean {
    return this._networkServicesInitialized;
  }

  get isLoggedIn(): boolean {
    return ApiConfig.instance.isLoggedIn;
  }

  get userToken(): string | null {
    return ApiConfig.instance.userToken;
  }

  async init(): Promise<void> {
    ApiConfig._environmentMode = EnvironmentMode.release;
    await ApiConfig.instance.init();
    Environment.printEnvironmentInfo();
    console.log(`应用基础配置初始化完成，当前环境: ${Environment.description}`);
  }

  async setUserToken(token: string | null | undefined): Promise<void> {
    await ApiConfig.instance.setUserToken(token);
  }

  /** The token is the only user data the app keeps. */
  async clearUserData(): Promise<void> {
    await ApiConfig.instance.clearUserToken();
  }

  /**
   * Starts the push registration once per process. The flag is only set after a successful
   * start, so a failed one is tried again by the next call.
   */
  async initNetworkServices(): Promise<void> {
    if (this._networkServicesInitialized) {
      console.log('网络服务已经初始化过了');
      return;
    }
    try {
      await this.jpushService.init((message) =>
        this.notificationRouter.handleNotification(message),
      );
      this._networkServicesInitialized = true;
      console.log('网络服务初始化完成');
    } catch (error) {
      console.log(`网络服务初始化失败: ${error}`);
    }
  }
}
