// Owns crash reports of the browser build: the console plus a bounded in-memory log.
// Platform-specific because Android sends them to the crash-report service.
import { BoundedReportLog } from './bounded_log';
import type { CrashReport, CrashReportPort } from './types';

export function createWebCrashReports(
  log = new BoundedReportLog(),
  output: Pick<Console, 'error'> = console,
) {
  return {
    log,
    recordFatal: async (report: CrashReport) => {
      log.add(report);
      output.error(
        `[fatal] ${report.reason ? `${report.reason}: ` : ''}${report.message}\n${report.stack}`,
      );
    },
  } satisfies CrashReportPort & { log: BoundedReportLog };
}
