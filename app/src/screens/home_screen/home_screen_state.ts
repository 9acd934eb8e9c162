import type { AppServices } from '../../app_services';
import { ScreenState } from '../../core/screen_state';
import { schemeTable } from '../../database/catalogue_tables';
import { SchemeModel } from '../../database/scheme_model';
import type { ShareContent } from '../../platform/share/types';
import type { CatalogueRefreshState } from '../../services/catalogue_refresh';
import { catalogueSelection } from '../../services/catalogue_selection';
import { subscribeStateTopics } from '../../services/push_topics';
import type { ScreenName } from '../screen_params';
import { HomeDownload } from './home_download';

/** Entry 0 of the list: it only makes room for the category card. */
export function headerPlaceholder(): SchemeModel {
  const fields = Object.fromEntries(schemeTable.columns.map((column) => [column, '']));
  return new SchemeModel(fields as ConstructorParameters<typeof SchemeModel>[0]);
}

/** Screens of the side menu that open on top of home without further ado. */
export type MenuScreen = Extract<
  ScreenName,
  | 'ProfileScreen'
  | 'DocumentListScreen'
  | 'ContactUsScreen'
  | 'FAQScreen'
  | 'PagesScreen'
  | 'SavedSchemesScreen'
  | 'AboutMeScreen'
>;

/**
 * The hub of the catalogue: starts the catalogue refresh as it opens and lists the schemes of the
 * chosen location and category that the refresh has read.
 */
export class HomeScreenState extends ScreenState {
  /** Empty before the first read; afterwards entry 0 is the header placeholder. */
  schemes: SchemeModel[] = [];
  drawerOpen = false;
  /** "Download all schemes of <location>" from the menu. */
  readonly offline: HomeDownload;

  private listed: CatalogueRefreshState['schemes'];
  private unobserve: (() => void) | undefined;

  constructor(private readonly services: AppServices) {
    super();
    this.offline = new HomeDownload(services, () => this.setState());
  }

  override initState(): void {
    this.services.events.subscribe('profile_update', this.updateProfile);
    this.unobserve = this.services.catalogueRefresh.observe(this.refreshed);
    this.services.pushNotifications.initialiseNotification().catch((error: unknown) => {
      this.services.crash.reportFatal(error, { reason: 'local notifications unavailable' });
    });
    void this.subscribeTopic();
    void this.services.catalogueRefresh.start();
    // A download stopped by a reload goes on.
    void this.offline.download.resume().catch((error: unknown) => {
      this.services.crash.reportFatal(error, { reason: 'scheme download failed' });
    });
  }

  override dispose(): void {
    this.services.events.unsubscribe('profile_update', this.updateProfile);
    this.unobserve?.();
    this.unobserve = undefined;
  }

  // What the screen shows, read from the settings at every drawing.

  /** The data language: catalogue rows, selected ids and the date style follow it. */
  get dataLanguage(): string {
    return catalogueSelection(this.services.cache).dataLanguage;
  }

  get selectedProviderId(): string {
    return catalogueSelection(this.services.cache).providerId;
  }

  get selectedCategoryId(): string {
    return catalogueSelection(this.services.cache).categoryId;
  }

  get providerName(): string {
    return catalogueSelection(this.services.cache).providerName;
  }

  get categoryName(): string {
    return catalogueSelection(this.services.cache).categoryName;
  }

  /** What the last network probe of the refresh found. */
  get isNetworkAvailable(): boolean {
    return this.services.catalogueRefresh.state.online;
  }

  /**
   * Whether the last refresh could not reach the back end, nor any retry since; the list shown is
   * the stored one. `updatedAt` is when a refresh last brought every reply, in any run.
   */
  get outOfReach(): { updatedAt: number | undefined } | undefined {
    const { phase, updatedAt, reached } = this.services.catalogueRefresh.state;
    return phase.kind === 'failed' || !reached ? { updatedAt } : undefined;
  }

  /** The banner's retry and a pull on the list: a refresh the user asked for. */
  retryRefresh(): void {
    void this.services.catalogueRefresh.retry();
  }

  /** A guest has no first name stored. */
  get isGuest(): boolean {
    return (this.services.cache.getData('userFirstName') ?? '') === '';
  }

  /** The signed-in user's name, or nothing for a guest. */
  get userName(): string | undefined {
    if (this.isGuest) return undefined;
    const first = this.services.cache.getData('userFirstName') ?? '';
    const last = this.services.cache.getData('userLastName') ?? '';
    return `${first} ${last}`;
  }

  /** Whether the list has only its category card (the empty-list message shows under it). */
  get showsEmptyMessage(): boolean {
    return this.schemes.length === 1;
  }

  updateProfile = (): void => {
    this.setState();
  };

  /** The refresh changed: the list is rebuilt only when the cards it holds are new. */
  private refreshed = (): void => {
    if (!this.isMounted) return;
    const { schemes } = this.services.catalogueRefresh.state;
    this.setState(() => {
      if (schemes === this.listed) return;
      this.listed = schemes;
      this.schemes = schemes === undefined ? [] : [headerPlaceholder(), ...schemes];
    });
  };

  subscribeTopic(): Promise<void> {
    const { cache, platform, crash } = this.services;
    return subscribeStateTopics(cache, platform.push, crash.reportFatal);
  }

  // Navigation.

  /** After a new location or category: one scheme-list request, or the stored list offline. */
  private afterSelection(): void {
    if (!this.isMounted) return;
    this.setState();
    this.services.catalogueRefresh.refreshSchemes();
  }

  async openLocation(): Promise<void> {
    await this.services.navigator.push('LocationSelectionScreen');
    this.afterSelection();
  }

  async openCategory(): Promise<void> {
    await this.services.navigator.push('CategoryScreen');
    this.afterSelection();
  }

  openSearch(): void {
    void this.services.navigator.push('SearchScreen', { query: '' });
  }

  openScheme(scheme: SchemeModel): void {
    if (scheme.schemeId === undefined) return;
    void this.services.navigator.push('SchemeDetailsScreen', {
      schemeId: scheme.schemeId,
      dataLanguage: this.dataLanguage,
    });
  }

  openDrawer(): void {
    this.setState(() => {
      this.drawerOpen = true;
    });
  }

  closeDrawer(): void {
    if (!this.drawerOpen) return;
    this.setState(() => {
      this.drawerOpen = false;
    });
  }

  /** A menu entry: the screen opens first, then the menu closes. */
  openFromMenu(screen: MenuScreen): void {
    void this.services.navigator.push(screen);
    this.closeDrawer();
  }

  /** The language screen: when it closes, the whole chain runs again in the new language. */
  async openLanguage(): Promise<void> {
    const closed = this.services.navigator.push('LanguageSelectScreen');
    this.closeDrawer();
    await closed;
    if (this.isMounted) await this.services.catalogueRefresh.connected();
  }

  /** Shares the app; where no share sheet exists the link is copied and `copied` says so. */
  async inviteFriends(content: ShareContent, copied: string): Promise<void> {
    this.closeDrawer();
    try {
      const outcome = await this.services.platform.share.share(content);
      if (outcome === 'copied') this.services.common.handleCallbackMsg(copied);
    } catch (error) {
      // Closing the share sheet without sharing is not a fault.
      if (error instanceof Error && error.name === 'AbortError') return;
      this.services.crash.reportFatal(error, { reason: 'share sheet failed' });
    }
  }
}
