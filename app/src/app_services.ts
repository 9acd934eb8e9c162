/*
 * Builds the one set of objects the app runs on, from a platform, a configuration and optional
 * substitutes. The crash reporter comes first because its `reportFatal` goes to the database, the
 * live channel and the later services. The settings store, event hub and database are then shared
 * by the reply handlers and by the services built on top of the channel, so a reply that arrives
 * there reaches the same instances the screens use. The settings store is created here but not
 * loaded: its `init` must finish before anything reads a setting, because reads throw until then.
 */
import { whenIdle } from './core/when_idle';
import { CacheHelper } from './cache_helper';
import { CommonMethods } from './common_methods';
import type { AppConfig } from './config';
import { CrashReporter } from './core/crash_hooks';
import { EventHub } from './core/event_hub';
import { LoaderStore } from './core/loader';
import { Navigator } from './core/navigation';
import { ToastStore } from './core/toast';
import { DatabaseHelper } from './database/database_helper';
import type { Platform } from './platform';
import { addressOf, type ScreenTarget } from './core/screen_addresses';
import type { ScreenParams } from './screens/screen_params';
import { APIService } from './services/api_service';
import { CatalogueRefresh } from './services/catalogue_refresh';
import { probeNetwork } from './services/has_network';
import { PushNotificationService } from './services/notification_service';
import { subscribeStateTopics } from './services/push_topics';
import { replyHandlers, replyTextHandlers } from './services/replies/route_table';
import { LinkOpener, type PageAddress } from './services/link_opener';
import { SavedSchemes } from './services/saved_schemes';
import {
  browserSocketDeps,
  WebsocketService,
  type WebsocketDeps,
} from './services/websocket_service';

import type { AppServices } from './services/service_set';

export type { AppNavigator } from './core/app_navigator';
export type { AppServices };

/**
 * Substitutes for what the browser provides. `socket` replaces the browser's set as a whole and is
 * not merged with it, so it has to bring all three members.
 */
export interface ServiceOptions {
  /** How the live channel opens sockets and keeps time; the browser's by default. */
  readonly socket?: Pick<WebsocketDeps, 'createSocket' | 'schedule' | 'random'>;
  /**
   * Used by both the network probe and the API service.
   */
  readonly fetch?: typeof fetch;
  /** The address the page was opened at; the browser's by default. */
  readonly address?: () => PageAddress | undefined;
}

export function createAppServices(
  platform: Platform,
  config: AppConfig,
  options: ServiceOptions = {},
): AppServices {
  const crash = new CrashReporter(platform.crash);
  const cache = new CacheHelper();
  const events = new EventHub();
  // `reportFatal` is an arrow-function field, so it keeps its `this` when handed over on its own
  // like this.
  const database = new DatabaseHelper(platform.sql, crash.reportFatal);
  const loader = new LoaderStore();
  const toasts = new ToastStore();
  const common = new CommonMethods(loader, toasts);
  // Both handler tables get this same object, so binary or text, a reply works on the same
  // database, settings and event hub.
  const replyContext = { database, cache, events, reportFatal: crash.reportFatal, common };
  const channel = new WebsocketService({
    ...(options.socket ?? browserSocketDeps),
    apiBaseUrl: () => config.apiBaseUrl,
    // A function, since the settings are not loaded yet at this point and the token can change
    // later. A token that was never written is given as the empty text.
    token: () => cache.getData('userAccessToken') ?? '',
    network: platform.network,
    handlers: replyHandlers(replyContext),
    textHandlers: replyTextHandlers(replyContext),
    events,
    reportFatal: crash.reportFatal,
  });
  const navigator = new Navigator<ScreenParams>(platform.history, platform.backButton, (screen) =>
    addressOf(screen as ScreenTarget),
  );
  // The address is looked up when asked for, not now.
  const links = new LinkOpener({
    navigator,
    cache,
    address: options.address ?? (() => globalThis.location),
  });
  const hasNetwork = () =>
    probeNetwork({ network: platform.network, probeUrl: config.probeUrl, fetch: options.fetch });
  // `binaryLists` is on only where the platform's SQL driver has an `offload`.
  const catalogueRefresh = new CatalogueRefresh({
    events,
    channel,
    cache,
    database,
    common,
    hasNetwork,
    // `void` drops the promise: nothing waits for the subscriptions.
    onConnected: () => void subscribeStateTopics(cache, platform.push, crash.reportFatal),
    reportFatal: crash.reportFatal,
    whenIdle,
    binaryLists: platform.sql.offload !== undefined,
  });
  // In the tap handler below, a notification without a language takes the stored one, and "en"
  // when that is absent or empty: no language with "hi" stored opens the scheme in "hi".
  return {
    platform,
    config,
    crash,
    cache,
    database,
    events,
    channel,
    catalogueRefresh,
    navigator,
    links,
    loader,
    toasts,
    common,
    pushNotifications: new PushNotificationService(
      platform.push,
      platform.localNotifications,
      cache,
      crash.reportFatal,
      (schemeId, language) =>
        links.open({
          name: 'SchemeDetailsScreen',
          params: { schemeId, dataLanguage: language ?? (cache.getData('userLanguage') || 'en') },
        }),
    ),
    savedSchemes: new SavedSchemes({
      database,
      channel,
      events,
      hasNetwork,
      reportFatal: crash.reportFatal,
    }),
    hasNetwork,
    // Makes a new service per call over the shared settings. The global `fetch` is bound because
    // browsers reject it when it is called as a method of another object.
    apiService: () =>
      new APIService({
        baseUrl: config.apiBaseUrl,
        fetch: options.fetch ?? globalThis.fetch.bind(globalThis),
        cache,
        device: platform.device,
        // Goes through `common` rather than the loader, so a reply timer still running is cleared
        // and cannot lower this overlay.
        showLoader: () => common.showLoader(),
      }),
  };
}
