// Picks the browser's catalogue driver: shared between the origin's tabs where the browser has
// Web Locks and BroadcastChannel, this tab's own worker where it has not.
import { createSharedSqlDriver } from './tab_share';
import type { TabChannel, TabLocks } from './tab_messages';
import type { SqlDriverPort } from './types';
import { createWebSqlDriver, type WebSqlOptions } from './web';

export function createTabSqlDriver(options: WebSqlOptions): SqlDriverPort {
  const locks = globalThis.navigator?.locks as TabLocks | undefined;
  if (locks === undefined || typeof BroadcastChannel === 'undefined') {
    return createWebSqlDriver(options);
  }
  return createSharedSqlDriver({
    local: () => createWebSqlDriver(options),
    locks,
    channel: (name) => new BroadcastChannel(name) as unknown as TabChannel,
  });
}
