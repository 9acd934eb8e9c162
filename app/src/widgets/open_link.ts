import type { ReportFatal } from '../platform/crash/report';
import type { OpenUriPort } from '../platform/open_uri/types';

/** The kinds of link a tap in back-end HTML may hand to the platform. */
export const LINK_SCHEMES: readonly string[] = [
  'http:',
  'https:',
  'mailto:',
  'tel:',
  'sms:',
  'geo:',
  'upi:',
];

export interface LinkDeps {
  readonly openUri: OpenUriPort;
  readonly reportFatal: ReportFatal;
}

/**
 * Opens a link of an HTML view with the platform's default handler. A target that is no URI, of
 * another kind (javascript:, data:, file:, intent: …) or that the platform could not open is
 * reported as "Could not launch …"; the user sees nothing.
 */
export async function launchLink(target: string, deps: LinkDeps): Promise<boolean> {
  let uri: URL | undefined;
  try {
    uri = new URL(target.trim());
  } catch {
    uri = undefined;
  }
  let opened = false;
  if (uri && LINK_SCHEMES.includes(uri.protocol)) {
    opened = await deps.openUri.open(uri.href).catch(() => false);
  }
  if (!opened) deps.reportFatal(new Error(`Could not launch ${target}`), { reason: 'link' });
  return opened;
}
