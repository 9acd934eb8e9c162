/*
 * Checks which links `launchLink` hands to the platform, in what form, and what it reports when
 * nothing opens. Each case builds fresh fakes with `deps`, awaits one launch, then compares the
 * answer, the URIs the fake port recorded and the collected messages.
 */
import { describe, expect, it } from 'vitest';
import { createFakeOpenUri } from '../platform/open_uri/fake';
import { launchLink } from './open_link';

function deps(result = true) {
  const openUri = createFakeOpenUri(result);
  const reports: string[] = [];
  return {
    openUri,
    reports,
    reportFatal: (error: unknown) =>
      reports.push(error instanceof Error ? error.message : String(error)),
  };
}

describe('launchLink', () => {
  // What is handed over is the parsed URL's `href`, not the raw target: the last row loses its
  // spaces and capitals and gains the path `/`.
  it.each([
    ['https://example.org/a?b=1', 'https://example.org/a?b=1'],
    ['http://example.org', 'http://example.org/'],
    ['mailto:help@example.org', 'mailto:help@example.org'],
    ['tel:+911234567890', 'tel:+911234567890'],
    ['sms:+911234567890', 'sms:+911234567890'],
    ['geo:28.61,77.20', 'geo:28.61,77.20'],
    ['upi://pay?pa=x@bank', 'upi://pay?pa=x@bank'],
    ['  HTTPS://Example.org  ', 'https://example.org/'],
  ])('%j is handed over as %j', async (target, handed) => {
    const d = deps();
    expect(await launchLink(target, d)).toBe(true);
    expect(d.openUri.opened).toEqual([handed]);
    expect(d.reports).toEqual([]);
  });

  // The last three have no scheme, so `new URL` throws without a base.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['vbscript:msgbox'],
    ['/relative/path'],
    ['not a uri'],
    [''],
  ])('%j is not opened and is reported', async (target) => {
    const d = deps();
    expect(await launchLink(target, d)).toBe(false);
    expect(d.openUri.opened).toEqual([]);
    expect(d.reports).toEqual([`Could not launch ${target}`]);
  });

  it('a link the platform could not open is reported', async () => {
    // The scheme passes, so the port is asked; its false answer causes the report.
    const d = deps(false);
    expect(await launchLink('tel:100', d)).toBe(false);
    expect(d.openUri.opened).toEqual(['tel:100']);
    expect(d.reports).toEqual(['Could not launch tel:100']);
  });
});
