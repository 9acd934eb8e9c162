import type { CacheHelper } from '../cache_helper';
import type { CommonMethods } from '../common_methods';
import type { AppConfig } from '../config';
import type { AppNavigator } from '../core/app_navigator';
import type { CrashReporter } from '../core/crash_hooks';
import type { EventHub } from '../core/event_hub';
import type { LoaderStore } from '../core/loader';
import type { ToastStore } from '../core/toast';
import type { DatabaseHelper } from '../database/database_helper';
import type { Platform } from '../platform';
import type { APIService } from './api_service';
import type { CatalogueRefresh } from './catalogue_refresh';
import type { LinkOpener } from './link_opener';
import type { PushNotificationService } from './notification_service';
import type { SavedSchemes } from './saved_schemes';
import type { WebsocketService } from './websocket_service';

/**
 * The parts of the app that exist once per process, built once at start-up and handed to every
 * state class and view. Nothing else looks the platform up; tests build the same object on fakes.
 */
export interface AppServices {
  readonly platform: Platform;
  readonly config: AppConfig;
  readonly crash: CrashReporter;
  /** The settings store; readable once start-up has opened it. */
  readonly cache: CacheHelper;
  readonly database: DatabaseHelper;
  readonly events: EventHub;
  readonly channel: WebsocketService;
  /** The chain that brings the catalogue up to date; home, and whatever lists it, observe it. */
  readonly catalogueRefresh: CatalogueRefresh;
  readonly navigator: AppNavigator;
  readonly loader: LoaderStore;
  readonly toasts: ToastStore;
  /** The overlay and toast operations the screens call. */
  readonly common: CommonMethods;
  /** Push set-up and the local notifications that show push messages. */
  readonly pushNotifications: PushNotificationService;
  /** The schemes a person keeps, with the copies that open offline. */
  readonly savedSchemes: SavedSchemes;
  /** Opens the screen an address, a shared link or a tapped notification names. */
  readonly links: LinkOpener;
  /** The network probe every screen runs before it talks to the back end. */
  hasNetwork(): Promise<boolean>;
  /** A fresh account client for one action. */
  apiService(): APIService;
}
