/** How a screen runs one account action: probe first, and a failed request ends cleanly. */
import type { AppServices } from '../service_set';
import { AppLocalizationsDelegate } from '../../app_localizations_delegate';
import type { Languages } from '../../localization/language/languages';
import { ReplyFormatError } from '../../models/response/json_values';
import { TransportError, type APIService } from '../api_service';
import { MalformedReplyError } from './reply_text';

export type AccountDeps = Pick<AppServices, 'cache' | 'common' | 'hasNetwork' | 'apiService'>;

/** The texts of the language now current. */
export function currentTexts(deps: Pick<AppServices, 'cache'>): Languages {
  return AppLocalizationsDelegate.load(deps.cache.language);
}

export function showNoInternet(deps: Pick<AppServices, 'cache' | 'common'>): void {
  deps.common.showErrorToast(currentTexts(deps).noInternet);
}

/** The network probe; offline, the no-internet toast. */
export async function probeOrWarn(deps: AccountDeps): Promise<boolean> {
  if (await deps.hasNetwork()) return true;
  showNoInternet(deps);
  return false;
}

function isAccountFailure(error: unknown): boolean {
  return (
    error instanceof TransportError ||
    error instanceof MalformedReplyError ||
    error instanceof ReplyFormatError
  );
}

/**
 * Runs `call` on a fresh client. No reply, a time-out or a reply that is no JSON object of the
 * expected form lowers the overlay, shows the no-internet toast and yields nothing, so the
 * caller changes nothing stored.
 */
export async function accountCall<T>(
  deps: AccountDeps,
  call: (api: APIService) => Promise<T>,
): Promise<T | undefined> {
  try {
    return await call(deps.apiService());
  } catch (error) {
    deps.common.dismissLoader();
    if (!isAccountFailure(error)) throw error;
    showNoInternet(deps);
    return undefined;
  }
}
