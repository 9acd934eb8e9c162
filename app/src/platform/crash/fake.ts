// Owns a crash-report recorder for tests.
// Platform-specific only in that it stands in for every platform.
import { BoundedReportLog } from './bounded_log';
import type { CrashReport, CrashReportPort } from './types';

export function createFakeCrashReports() {
  const log = new BoundedReportLog();
  return {
    log,
    get reports(): readonly CrashReport[] {
      return log.reports;
    },
    recordFatal: async (report: CrashReport) => {
      log.add(report);
    },
  } satisfies CrashReportPort & { log: BoundedReportLog; readonly reports: readonly CrashReport[] };
}
