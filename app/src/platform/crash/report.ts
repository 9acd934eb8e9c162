import type { CrashReport } from './types';

export interface ReportExtra {
  readonly reason?: string;
  readonly information?: readonly string[];
}

function describe(error: unknown): { message: string; stack: string | undefined } {
  if (error instanceof Error)
    return { message: `${error.name}: ${error.message}`, stack: error.stack };
  return { message: String(error), stack: undefined };
}

/** Builds a fatal report, taking the current stack when the error carries none. */
export function fatalReport(error: unknown, extra: ReportExtra = {}): CrashReport {
  const { message, stack } = describe(error);
  return {
    error,
    message,
    stack: stack ?? new Error(message).stack ?? '',
    fatal: true,
    ...extra,
  };
}

/** Reports an error to the crash-report service and never throws. */
export type ReportFatal = (error: unknown, extra?: ReportExtra) => void;
