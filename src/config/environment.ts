import { buildSettings } from './build-settings';

/** Build environments; the numeric value is the index the time-out table is keyed on. */
export enum EnvironmentMode {
  development = 0,
  test = 1,
  production = 2,
  release = 3,
}

export function environmentModeName(mode: EnvironmentMode): string {
  return `EnvironmentMode.${EnvironmentMode[mode]}`;
}

/** The settings of the environment this app is built for (always the release build). */
export class Environment {
  static readonly environmentName = 'release';
  static readonly description = '正式发布版本';
  static readonly appName = '澄屿AI';
  static readonly enableLogging = false;
  static readonly showEnvironmentBadge = false;
  static readonly enableDebugFeatures = false;
  static readonly enableNetworkLogging = false;
  static readonly enablePerformanceMonitoring = true;
  static readonly enableErrorReporting = true;
  static readonly enableHotUpdate = true;

  /** Same value as ApiConfig.baseUrl; read from the build settings so neither imports the other. */
  static get apiBaseUrl(): string {
    return buildSettings.apiBaseUrl;
  }

  static printEnvironmentInfo(): void {
    console.log('========== 当前环境信息 ==========');
    console.log(`环境: ${Environment.environmentName} (${Environment.description})`);
    console.log(`API地址: ${Environment.apiBaseUrl}`);
    console.log(`应用名称: ${Environment.appName}`);
    console.log(`日志启用: ${Environment.enableLogging}`);
    console.log(`显示角标: ${Environment.showEnvironmentBadge}`);
    console.log(`调试功能: ${Environment.enableDebugFeatures}`);
    console.log(`网络日志: ${Environment.enableNetworkLogging}`);
    console.log(`性能监控: ${Environment.enablePerformanceMonitoring}`);
    console.log(`错误上报: ${Environment.enableErrorReporting}`);
    console.log(`热更新: ${Environment.enableHotUpdate}`);
    console.log('==================================');
  }
}
