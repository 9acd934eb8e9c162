/** One fatal report, as the crash-report service records it. */
export interface CrashReport {
  readonly error: unknown;
  readonly message: string;
  readonly stack: string;
  readonly reason?: string;
  readonly information?: readonly string[];
  readonly fatal: true;
}

/** The crash-report service. */
export interface CrashReportPort {
  recordFatal(report: CrashReport): Promise<void>;
}
