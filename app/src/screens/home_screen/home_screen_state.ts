import type { AppServices } from '../../app_services';
import type { EventName } from '../../core/event_hub';
import { ScreenState } from '../../core/screen_state';
import type { RowRange } from '../../database/catalogue_sql';
import { schemeTable } from '../../database/catalogue_tables';
import { SchemeModel } from '../../database/scheme_model';
import {
  GetCategoryRequestData,
  GetDocumentRequestData,
  GetProviderRequestData,
  GetSchemeRequestData,
} from '../../models/request/catalogue_requests';
import { requestMessage } from '../../models/request/request_message';
import type { ShareContent } from '../../platform/share/types';
import type { ScreenName } from '../screen_params';

/** Cards of the first read of the list: more than the tallest screen shows. */
export const FIRST_CARDS = 24;

/** Entry 0 of the list: it only makes room for the category card. */
export function headerPlaceholder(): SchemeModel {
  const fields = Object.fromEntries(schemeTable.columns.map((column) => [column, '']));
  return new SchemeModel(fields as ConstructorParameters<typeof SchemeModel>[0]);
}

/** The selection's settings in the data language: "en" takes the English keys, any other the Hindi. */
const SELECTION_KEYS = {
  en: {
    providerId: 'userSelectedProvideIdEng',
    categoryId: 'userSelectedCategoryIdEng',
    providerName: 'userSelectedProvideNameEng',
    categoryName: 'userSelectedCategoryNameEng',
  },
  hi: {
    providerId: 'userSelectedProvideIdHin',
    categoryId: 'userSelectedCategoryIdHin',
    providerName: 'userSelectedProvideNameHin',
    categoryName: 'userSelectedCategoryNameHin',
  },
} as const;

/** Screens of the side menu that open on top of home without further ado. */
export type MenuScreen = Extract<
  ScreenName,
  | 'ProfileScreen'
  | 'DocumentListScreen'
  | 'ContactUsScreen'
  | 'FAQScreen'
  | 'PagesScreen'
  | 'SavedSchemesScreen'
>;

/**
 * The hub of the catalogue: opens the live channel, drives the refresh chain (locations, then
 * categories, then schemes, then documents) and lists the schemes of the chosen location and
 * category from the catalogue database.
 */
export class HomeScreenState extends ScreenState {
  pageNumber = 1;
  /** Empty before the first read; afterwards entry 0 is the header placeholder. */
  schemes: SchemeModel[] = [];
  isNetworkAvailable = false;
  drawerOpen = false;

  private readRound = 0;
  private readonly subscriptions: readonly (readonly [EventName, () => void])[];

  constructor(private readonly services: AppServices) {
    super();
    this.subscriptions = [
      ['profile_update', this.updateProfile],
      ['websocket_connect', this.connected],
      ['provider_list_update', this.updateProvider],
      ['category_list_update', this.updateCategory],
      ['scheme_list_update', this.updateScheme],
      ['document_list', this.updateDocument],
    ];
  }

  override initState(): void {
    for (const [name, handler] of this.subscriptions) this.services.events.subscribe(name, handler);
    this.services.pushNotifications.initialiseNotification().catch((error: unknown) => {
      this.services.crash.reportFatal(error, { reason: 'local notifications unavailable' });
    });
    void this.subscribeTopic();
    void this.connect();
  }

  override dispose(): void {
    for (const [name, handler] of this.subscriptions) {
      this.services.events.unsubscribe(name, handler);
    }
  }

  // What the screen shows, read from the settings at every drawing.

  /** The data language: catalogue rows, selected ids and the date style follow it. */
  get dataLanguage(): string {
    return this.services.cache.getData('userLanguage') ?? 'en';
  }

  private selection(): (typeof SELECTION_KEYS)[keyof typeof SELECTION_KEYS] {
    return this.dataLanguage === 'en' ? SELECTION_KEYS.en : SELECTION_KEYS.hi;
  }

  get selectedProviderId(): string {
    return this.services.cache.getData(this.selection().providerId) ?? '';
  }

  get selectedCategoryId(): string {
    return this.services.cache.getData(this.selection().categoryId) ?? '';
  }

  get providerName(): string {
    return this.services.cache.getData(this.selection().providerName) ?? '';
  }

  get categoryName(): string {
    return this.services.cache.getData(this.selection().categoryName) ?? '';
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

  // The refresh chain.

  async connect(): Promise<void> {
    this.isNetworkAvailable = await this.services.hasNetwork();
    if (this.isNetworkAvailable) this.services.channel.init();
    else this.offlineFallback();
  }

  connected = async (): Promise<void> => {
    void this.subscribeTopic();
    this.isNetworkAvailable = await this.services.hasNetwork();
    if (!this.isMounted) return;
    if (this.isNetworkAvailable) this.getProviderData();
    else this.offlineFallback();
  };

  /** No network: redraw from the settings and list what the catalogue holds. */
  private offlineFallback(): void {
    this.getProviderData();
    this.updateProfile();
    this.updateProvider();
    this.updateCategory();
  }

  getProviderData(): void {
    // Offline nothing can be sent, so nothing would lower an overlay.
    if (!this.isNetworkAvailable) return;
    this.services.common.showLoaderForReply();
    this.transmit(requestMessage('scheme_provider_list', new GetProviderRequestData()));
  }

  getCategoryData(): void {
    if (!this.isNetworkAvailable) return;
    this.transmit(requestMessage('scheme_category_list', new GetCategoryRequestData()));
  }

  /** Sends the scheme-list request of the selection; false when none is complete yet. */
  getSchemeList(): boolean {
    this.pageNumber = 1;
    const categoryId = this.selectedCategoryId;
    const providerId = this.selectedProviderId;
    if (categoryId === '' || providerId === '') {
      this.showNoSelection();
      return false;
    }
    this.transmit(
      requestMessage(
        'scheme_list',
        new GetSchemeRequestData(categoryId, providerId, undefined, undefined, this.pageNumber),
      ),
    );
    this.pageNumber += 1;
    return true;
  }

  getDocumentListData(): void {
    this.transmit(requestMessage('document_list', new GetDocumentRequestData()));
  }

  updateProfile = (): void => {
    this.setState();
  };

  updateProvider = (): void => {
    this.getCategoryData();
    this.setState();
  };

  updateCategory = (): void => {
    // Offline the list comes from the stored catalogue, since no reply will bring it.
    if (this.isNetworkAvailable) this.getSchemeList();
    else void this.schemeList();
    this.setState();
  };

  updateScheme = (): void => {
    void this.schemeList();
    this.getDocumentListData();
  };

  updateDocument = (): void => {
    // The documents wait in the database for the later screens.
  };

  /**
   * Reads the list afresh; of two reads that overlap, the later one wins whole. The first
   * screenful is read and drawn first, then the rest: a large catalogue draws its first cards
   * without waiting for thousands of rows to be read.
   */
  async schemeList(): Promise<void> {
    const round = ++this.readRound;
    const categoryId = this.selectedCategoryId;
    const providerId = this.selectedProviderId;
    const complete = categoryId !== '' && providerId !== '';
    const read = async (range: RowRange): Promise<SchemeModel[]> => {
      if (!complete) return [];
      try {
        return await this.services.database.fetchSchemeCards(
          this.services.cache.getData('userLanguage'),
          categoryId,
          providerId,
          range,
        );
      } catch (error) {
        this.services.crash.reportFatal(error, { reason: 'scheme list could not be read' });
        return [];
      }
    };
    const current = () => round === this.readRound && this.isMounted;
    const first = await read({ limit: FIRST_CARDS });
    if (!current()) return;
    this.setState(() => {
      this.schemes = [headerPlaceholder(), ...first];
    });
    this.services.common.dismissLoader();
    if (first.length < FIRST_CARDS) return;
    const rest = await read({ offset: FIRST_CARDS });
    if (!current() || rest.length === 0) return;
    this.setState(() => {
      this.schemes = [headerPlaceholder(), ...first, ...rest];
    });
  }

  /** Without a location or category there is nothing to ask for: the card and the message. */
  private showNoSelection(): void {
    this.readRound += 1;
    this.services.common.dismissLoader();
    this.setState(() => {
      this.schemes = [headerPlaceholder()];
    });
  }

  async subscribeTopic(): Promise<void> {
    const { cache, platform, crash } = this.services;
    if ((cache.getData('userAccessToken') ?? '') === '') return;
    try {
      for (const key of ['userStateKeyEng', 'userStateKeyHin'] as const) {
        const topic = cache.getData(key) ?? '';
        if (topic !== '') await platform.push.subscribeToTopic(topic);
      }
    } catch (error) {
      // Not the user's concern; the next start tries again.
      crash.reportFatal(error, { reason: 'push topic subscription failed' });
    }
  }

  private transmit(message: string): void {
    this.services.channel.transmit(message);
  }

  // Navigation.

  /** After a new location or category: one scheme-list request, or the stored list offline. */
  private afterSelection(): void {
    if (!this.isMounted) return;
    this.setState();
    if (!this.isNetworkAvailable) {
      void this.schemeList();
      return;
    }
    if (this.selectedCategoryId === '' || this.selectedProviderId === '') {
      this.showNoSelection();
      return;
    }
    this.services.common.showLoaderForReply();
    this.getSchemeList();
  }

  async openLocation(): Promise<void> {
    await this.services.navigator.push('LocationSelectionScreen');
    this.afterSelection();
  }

  async openCategory(): Promise<void> {
    await this.services.navigator.push('CategoryScreen');
    this.afterSelection();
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
    if (this.isMounted) await this.connected();
  }

  async inviteFriends(content: ShareContent): Promise<void> {
    this.closeDrawer();
    try {
      await this.services.platform.share.share(content);
    } catch (error) {
      // Closing the share sheet without sharing is not a fault.
      if (error instanceof Error && error.name === 'AbortError') return;
      this.services.crash.reportFatal(error, { reason: 'share sheet failed' });
    }
  }
}
