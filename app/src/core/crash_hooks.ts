import { fatalReport, type ReportExtra } from '../platform/crash/report';
import type { CrashReportPort } from '../platform/crash/types';

export { fatalReport } from '../platform/crash/report';

/** Hands errors that nothing else handles to the crash-report service. */
export class CrashReporter {
  constructor(private readonly port: CrashReportPort) {}

  /** Never throws: a failing report goes to the console. */
  reportFatal = (error: unknown, extra: ReportExtra = {}): void => {
    this.port.recordFatal(fatalReport(error, extra)).catch((failure: unknown) => {
      console.error('crash report failed', failure);
    });
  };
}

/**
 * Routes every error that escapes all handlers (window "error" and "unhandledrejection") to the
 * crash-report service and marks it handled, so the program keeps running.
 */
export function installCrashHooks(reporter: CrashReporter, target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    reporter.reportFatal(event.error ?? event.message, { reason: 'uncaught error' });
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    reporter.reportFatal(event.reason, { reason: 'unhandled promise rejection' });
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
