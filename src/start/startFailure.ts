import { ConsoleLog } from '../core/consoleLog';
import type { HttpPort } from '../platform/ports';
import { ExceptionReporter } from '../services/exceptionReporter';
import { loadReportPoster } from './reportPosterLoad';
import type { AppConfig } from '../settings';

interface ShellPlugins {
  Capacitor?: { Plugins?: { SplashScreen?: { hide?: () => Promise<unknown> } } };
}

/**
 * A start-up that failed: the shell's splash (hidden only by the start-up sequence) goes, so the fan is
 * not left before it for ever, and the failure is reported to the server's logger like any uncaught error.
 * Reaches the splash through the shell's own plugin object: whatever failed, the plugin code may be what
 * could not load.
 */
export function startFailed(win: Window, config: Pick<AppConfig, 'ticketID' | 'serviceBase'>, http: HttpPort, error: unknown): void {
  const log = new ConsoleLog(config.ticketID);
  try {
    (win as unknown as ShellPlugins).Capacitor?.Plugins?.SplashScreen?.hide?.()?.catch(() => undefined);
  } catch {
    // A shell without a splash has nothing to hide.
  }
  const reporter = new ExceptionReporter({
    port: http,
    serviceBase: config.serviceBase,
    log,
    pageAddress: () => win.location.origin + win.location.pathname,
    screenAddress: () => win.location.hash.replace(/^#/, ''),
  }, loadReportPoster);
  reporter.report(error, 'start-up');
}
