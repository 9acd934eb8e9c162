/*
 * Checks how a crash report becomes the plugin's exception record. A stub collects the options
 * passed to it, so message, parsed frames and ordered keys are compared as a whole, and a separate
 * case gives the stack parser text without frames.
 */
import type { FirebaseCrashlytics, RecordExceptionOptions } from '@capacitor-firebase/crashlytics';
import { describe, expect, it } from 'vitest';
import { fatalReport } from './report';
import { createCapacitorCrashReports, stackFrames } from './capacitor';

describe('native crash reports', () => {
  it('records each report as an exception marked fatal, with its reason, details and frames', async () => {
    const recorded: RecordExceptionOptions[] = [];
    // The stub has just the one method the adapter calls, hence the cast through unknown.
    const port = createCapacitorCrashReports({
      recordException: async (options: RecordExceptionOptions) => {
        recorded.push(options);
      },
    } as unknown as typeof FirebaseCrashlytics);
    const error = new TypeError('bad reply');
    // A fixed stack keeps the frames predictable. Of its four lines, the heading and `at
    // <anonymous>` lack a line and column and are dropped, leaving two frames; column 345 is
    // matched but not kept.
    error.stack = [
      'TypeError: bad reply',
      '    at parseSchemeList (https://localhost/assets/index-abc.js:12:345)',
      '    at https://localhost/assets/index-abc.js:20:7',
      '    at <anonymous>',
    ].join('\n');
    await port.recordFatal(
      fatalReport(error, { reason: 'reply not handled', information: ['id 7'] }),
    );
    expect(recorded).toEqual([
      {
        message: 'TypeError: bad reply',
        stacktrace: [
          {
            functionName: 'parseSchemeList',
            fileName: 'https://localhost/assets/index-abc.js',
            lineNumber: 12,
          },
          {
            functionName: undefined,
            fileName: 'https://localhost/assets/index-abc.js',
            lineNumber: 20,
          },
        ],
        keysAndValues: [
          { key: 'fatal', value: 'true', type: 'string' },
          { key: 'reason', value: 'reply not handled', type: 'string' },
          { key: 'information_0', value: 'id 7', type: 'string' },
        ],
      },
    ]);
  });

  it('keeps no frame from lines that are not stack frames', () => {
    expect(stackFrames('plain text reason\nsecond line')).toEqual([]);
  });
});
