import type { CommonMethods } from '../common_methods';
import type { CatalogueRefresh } from './catalogue_refresh';

/**
 * "reachable": ask the back end and wait for its reply; "out_of_reach": the phone reports a
 * network, but the back end has not answered since the catalogue's refresh failed, so the stored
 * copy is shown at once and the request goes out unwaited; "offline": the stored copy only.
 */
export type BackEndReach = 'reachable' | 'out_of_reach' | 'offline';

export async function backEndReach(deps: {
  readonly hasNetwork: () => Promise<boolean>;
  readonly catalogueRefresh: Pick<CatalogueRefresh, 'state'>;
}): Promise<BackEndReach> {
  if (!(await deps.hasNetwork())) return 'offline';
  return deps.catalogueRefresh.state.reached ? 'reachable' : 'out_of_reach';
}

/**
 * A screen's read of the catalogue: in reach, `ask` under the overlay (without a reply the stored
 * copy is shown after all); otherwise the stored copy at once, and on a network `ask` unwaited, so
 * a late reply still replaces it. `shown` says whether the screen is still open.
 */
export async function askOrShowStored(
  deps: Parameters<typeof backEndReach>[0] & {
    readonly common: Pick<CommonMethods, 'showLoaderForReply'>;
  },
  screen: {
    readonly ask: () => void;
    readonly showStored: () => Promise<void>;
    readonly shown: () => boolean;
    /** Told the reach before anything is read or asked. */
    readonly onReach?: (reach: BackEndReach) => void;
  },
): Promise<BackEndReach> {
  const reach = await backEndReach(deps);
  if (!screen.shown()) return reach;
  screen.onReach?.(reach);
  if (reach === 'reachable') {
    deps.common.showLoaderForReply(() => void screen.showStored());
    screen.ask();
    return reach;
  }
  await screen.showStored();
  if (reach === 'out_of_reach' && screen.shown()) screen.ask();
  return reach;
}
