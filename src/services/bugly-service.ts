import { ApiConfig } from '../config/api-config';
import { BuglyConfig } from '../config/bugly-config';
import { Environment } from '../config/environment';
import type { CrashAppRunner, CrashReportOptions } from '../platform/crash-reporter';
import { getPlatform } from '../platform/index';

export type BuglyReport = Record<string, string>;

/**
 * Starts the crash-reporting client and prepares what the app reports. The reports are only
 * prepared here: the client takes nothing but its start options.
 */
export class BuglyService {
  private static _instance?: BuglyService;

  static get instance(): BuglyService {
    return (BuglyService._instance ??= new BuglyService());
  }

  static resetForTests(): void {
    BuglyService._instance = undefined;
  }

  private _started = false;

  private constructor() {}

  get isStarted(): boolean {
    return this._started;
  }

  /** Starting again is harmless: the client ignores a second start within one process. */
  initialize(appRunner: CrashAppRunner): void {
    const config = BuglyConfig.currentConfig;
    const options: CrashReportOptions = {
      monitorTypes: BuglyConfig.monitorTypes.map((monitor) => ({ ...monitor })),
      userId: config.userId,
    };
    getPlatform().crashReporter.start(options, appRunner, (startOptions) => {
      startOptions.appId = config.appId;
      startOptions.appKey = config.appKey;
      startOptions.bundleId = config.bundleId;
    });
    this._started = true;
  }

  reportException(details: Readonly<Record<string, string>>): BuglyReport | null {
    if (!this._started) return null;
    return { ...this._environmentEntries(), ...details };
  }

  setEnvironmentTags(): BuglyReport | null {
    if (!this._started) return null;
    return this._environmentEntries();
  }

  setUserInfo(userId: string): string | null {
    if (!this._started) return null;
    return userId;
  }

  setCustomTag(key: string, value: string): BuglyReport | null {
    if (!this._started) return null;
    return { [key]: value };
  }

  private _environmentEntries(): BuglyReport {
    return {
      environment: Environment.environmentName,
      environmentDescription: Environment.description,
      apiUrl: Environment.apiBaseUrl,
      appName: Environment.appName,
    };
  }
}

/**
 * The user's report id. A 32-bit string hash (31 × h + UTF-16 code unit, the classic Java form)
 * that stays the same across runs and builds, so one user keeps one id; the token itself never
 * leaves the device.
 */
export function _getUserIdFromToken(token: string): string {
  if (!token) return 'unknown_user';
  let hash = 0;
  for (let i = 0; i < token.length; i++) {
    hash = (Math.imul(hash, 31) + token.charCodeAt(i)) | 0;
  }
  return `user_${Math.abs(hash)}`;
}

async function _initializeBuglyServices(): Promise<void> {
  const bugly = BuglyService.instance;
  bugly.setEnvironmentTags();
  const token = await ApiConfig.readStoredToken();
  if (token) bugly.setUserInfo(_getUserIdFromToken(token));
}

/** Run by the home screen once the user has agreed to the privacy notice and signed in. */
export function initializeBuglyAfterAgreement(): void {
  BuglyService.instance.initialize(() => _initializeBuglyServices());
}
