import type { FastifyBaseLogger } from 'fastify';
import { AccountStore } from './accounts.js';
import type { SocketBudget } from './budget/sockets.js';
import { adminFileFor, ensureAdminSecret } from './admin/secret.js';
import { CatalogueReplacer } from './catalogue/replace.js';
import { sampleCatalogue } from './catalogue/sample.js';
import { CatalogueStore } from './catalogue/store.js';
import { ChannelHub, defaultChannelFlow, type ChannelFlow } from './channel.js';
import { AccountConnections } from './channel_accounts.js';
import { channelHandlers } from './channel_handlers.js';
import { openStore, sharedAdminSecret } from './db/open.js';
import { notifyIn } from './db/postgres-notices.js';
import type { Database } from './db/sql.js';
import { RateCounter } from './limits.js';
import type { Notices } from './notices.js';
import type { RateLimits } from './rest.js';
import type { ServerSettings } from './settings.js';

export interface Services {
  readonly db: Database;
  /** Notices between the instances on one database (catalogue, "user", push). */
  readonly notices: Notices;
  readonly catalogue: CatalogueStore;
  readonly accounts: AccountStore;
  readonly channel: ChannelHub;
}

/** The services and what the routes need beside them. */
export interface OpenServices extends Services {
  readonly counter: RateCounter;
  /** Replaces the catalogue on a worker; absent for a database in memory. */
  readonly replacer: CatalogueReplacer | undefined;
  /** The operator's secret for the admin endpoints. */
  readonly secret: string;
  /** Closes the channel, waits for the work under way and closes the database. */
  stop(): Promise<void>;
}

/** The channel's limits: the defaults, then the settings, then what a caller chose. */
export function channelFlow(
  settings: ServerSettings,
  chosen: Partial<ChannelFlow> = {},
): ChannelFlow {
  return {
    ...defaultChannelFlow,
    ...(settings.channelPerAddress === undefined ? {} : { perAddress: settings.channelPerAddress }),
    ...(settings.channelTotal === undefined ? {} : { total: settings.channelTotal }),
    ...(settings.channelIdleMinutes === undefined
      ? {}
      : { idleMs: settings.channelIdleMinutes * 60_000 }),
    ...chosen,
  };
}

/** Opens the database and builds the stores and the channel on it. */
export async function openServices(
  settings: ServerSettings,
  rateLimits: RateLimits,
  log: FastifyBaseLogger,
  chosenFlow?: Partial<ChannelFlow>,
  /** Every socket of the process; the channel's upgrades stop short of its total. */
  sockets?: SocketBudget,
): Promise<OpenServices> {
  const replacer =
    settings.databaseFile === ':memory:' && settings.databaseUrl === undefined
      ? undefined
      : new CatalogueReplacer(
          settings.databaseUrl === undefined
            ? { file: settings.databaseFile }
            : { url: settings.databaseUrl },
          settings.filesDir,
        );
  const { db, notices } = await openStore(settings, sampleCatalogue, log);
  const catalogue = new CatalogueStore(db, (tx) =>
    db.engine === 'postgres' ? notifyIn(tx, 'catalogue', {}) : Promise.resolve(),
  );
  // Another instance replaced the catalogue, or the notices were lost for a while.
  const stopCatalogueNotices = notices.subscribe('catalogue', () => catalogue.invalidate());
  const accounts = new AccountStore(db);
  const counter = new RateCounter(db, rateLimits.windowMs);
  const followers = new AccountConnections(accounts, notices, log);
  const handlers = channelHandlers({
    catalogue,
    accounts,
    followers,
    counter,
    changePassword: rateLimits.changePassword.account,
  });
  const channel = new ChannelHub(
    handlers,
    followers,
    log,
    channelFlow(settings, chosenFlow),
    db.engine === 'sqlite',
    sockets,
  );
  let secret: string;
  if (db.engine === 'postgres') {
    // Its admin file is written once the port is known (see keepInstanceAdminFile).
    secret = await sharedAdminSecret(db);
  } else {
    secret = ensureAdminSecret(adminFileFor(settings, settings.port));
  }
  const stop = async () => {
    channel.close();
    // A password change under way still writes its hash before the database closes.
    await channel.idle();
    await replacer?.idle();
    stopCatalogueNotices();
    await catalogue.stop();
    await notices.close();
    await db.close();
  };
  return { db, notices, catalogue, accounts, channel, counter, replacer, secret, stop };
}
