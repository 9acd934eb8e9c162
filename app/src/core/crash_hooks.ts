import type { CrashReportPort, CrashReport } from '../platform/crash/types';

function describe(error: unknown): { message: string; stack: string | undefined } {
  if (error instanceof Error)
    return { message: `${error.name}: ${error.message}`, stack: error.stack };
  return { message: String(error), stack: undefined };
}

/** Builds a fatal report, taking the current stack when the error carries none. */
export function fatalReport(
  error: unknown,
  extra: { reason?: string; information?: readonly string[] } = {},
): CrashReport {
  const { message, stack } = describe(error);
  return {
    error,
    message,
    stack: stack ?? new Error(message).stack ?? '',
    fatal: true,
    ...extra,
  };
}

let reporter: CrashReportPort | undefined;

/** Hands an error that nothing else handles to the crash-report service; never throws. */
export function reportFatal(
  error: unknown,
  extra: { reason?: string; information?: readonly string[] } = {},
): void {
  const target = reporter;
  if (!target) {
    console.error(error);
    return;
  }
  target.recordFatal(fatalReport(error, extra)).catch((failure: unknown) => {
    console.error('crash report failed', failure);
  });
}

/**
 * Routes every error that escapes all handlers (window "error" and "unhandledrejection") to the
 * crash-report service and marks it handled, so the program keeps running.
 */
export function installCrashHooks(port: CrashReportPort, target: Window = window): () => void {
  reporter = port;
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    reportFatal(event.error ?? event.message, { reason: 'uncaught error' });
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    reportFatal(event.reason, { reason: 'unhandled promise rejection' });
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
    if (reporter === port) reporter = undefined;
  };
}

/** Points reports at `port` without touching window; screens under test use it. */
export function setCrashReporter(port: CrashReportPort | undefined): void {
  reporter = port;
}
