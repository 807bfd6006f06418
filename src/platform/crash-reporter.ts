// The crash-reporting client behind BuglyService. No crash-reporting SDK is bundled, so the
// default client reports to the console: it keeps the client's contract (configure before the
// start, one start per process, the app runner inside the error-capturing scope when the
// exception monitor is requested) so a real SDK can be dropped in behind the same interface.
import { describeError } from './describe-error';

export interface CrashMonitorType {
  name: string;
  metric: string;
}

export interface CrashReportOptions {
  monitorTypes: CrashMonitorType[];
  userId: string;
  /** Filled in by the configure callback. */
  appId?: string;
  appKey?: string;
  bundleId?: string;
}

export type CrashAppRunner = () => void | Promise<void>;

export interface CrashReportingClient {
  /** Ignored after the first call in a process. */
  start(
    options: CrashReportOptions,
    appRunner: CrashAppRunner,
    configure: (options: CrashReportOptions) => void,
  ): void;
}

const EXCEPTION_MONITOR = 'exception';

export class ConsoleCrashReportingClient implements CrashReportingClient {
  private started = false;

  start(
    options: CrashReportOptions,
    appRunner: CrashAppRunner,
    configure: (options: CrashReportOptions) => void,
  ): void {
    if (this.started) return;
    this.started = true;
    configure(options);
    const monitors = options.monitorTypes.map((m) => `${m.name}:${m.metric}`).join(', ');
    // The app key is a credential of the service account and stays out of the log.
    console.log(
      `[CrashReporter] started appId=${options.appId ?? ''} bundleId=${options.bundleId ?? ''} userId=${options.userId} monitors=[${monitors}]`,
    );
    const captureErrors = options.monitorTypes.some((m) => m.name === EXCEPTION_MONITOR);
    if (captureErrors && typeof window !== 'undefined') {
      window.addEventListener('error', (event) =>
        console.log(
          `[CrashReporter] uncaught error: ${describeError(event.error ?? event.message)}`,
        ),
      );
      window.addEventListener('unhandledrejection', (event) =>
        console.log(`[CrashReporter] unhandled rejection: ${describeError(event.reason)}`),
      );
    }
    if (!captureErrors) {
      void appRunner();
      return;
    }
    const report = (error: unknown) =>
      console.log(`[CrashReporter] app runner failed: ${describeError(error)}`);
    try {
      appRunner()?.catch(report);
    } catch (error) {
      report(error);
    }
  }
}

/** Records the starts; like the real client it runs the app runner only on the first. */
export class FakeCrashReportingClient implements CrashReportingClient {
  readonly starts: CrashReportOptions[] = [];

  start(
    options: CrashReportOptions,
    appRunner: CrashAppRunner,
    configure: (options: CrashReportOptions) => void,
  ): void {
    this.starts.push(options);
    if (this.starts.length > 1) return;
    configure(options);
    void appRunner();
  }
}
