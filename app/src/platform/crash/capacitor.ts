// Owns crash reports of the Android build: each goes to the crash-report service with its stack.
// Platform-specific because the service's SDK runs natively; the plugin records non-fatal
// exceptions only, so each carries the key "fatal" = "true".
import { FirebaseCrashlytics, type StackFrame } from '@capacitor-firebase/crashlytics';
import type { CrashReport, CrashReportPort } from './types';

/** The frames of a V8 stack ("at name (file:line:column)"), as the plugin takes them. */
export function stackFrames(stack: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const match = /^\s*at (?:(.*?) \()?(.*?):(\d+):\d+\)?$/.exec(line);
    if (!match) continue;
    frames.push({
      functionName: match[1] || undefined,
      fileName: match[2],
      lineNumber: Number(match[3]),
    });
  }
  return frames;
}

export function createCapacitorCrashReports(
  crashlytics: typeof FirebaseCrashlytics = FirebaseCrashlytics,
) {
  return {
    recordFatal: async (report: CrashReport) => {
      const keys = [
        { key: 'fatal', value: 'true', type: 'string' as const },
        ...(report.reason
          ? [{ key: 'reason', value: report.reason, type: 'string' as const }]
          : []),
        ...(report.information ?? []).map((value, index) => ({
          key: `information_${index}`,
          value,
          type: 'string' as const,
        })),
      ];
      await crashlytics.recordException({
        message: report.message,
        stacktrace: stackFrames(report.stack),
        keysAndValues: keys,
      });
    },
  } satisfies CrashReportPort;
}
