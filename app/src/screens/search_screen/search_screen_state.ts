import type { AppServices } from '../../app_services';
import { ScreenState } from '../../core/screen_state';
import type { SearchFaq } from '../../database/database_helper';
import type { SchemeModel } from '../../database/scheme_model';
import { RecentSearches } from '../../search/recent_searches';
import { searchQuery } from '../../search/search_query';
import type { ScreenParams } from '../screen_params';

/** Keystrokes closer together than this make one search. */
export const SEARCH_DEBOUNCE_MS = 150;
export const SEARCH_LIMITS = { schemes: 20, faqs: 5 } as const;

/**
 * The search screen: the typed text, the schemes and questions found for it in the data
 * language, within the chosen location or every location, and the last searches.
 */
export class SearchScreenState extends ScreenState {
  query: string;
  everywhere = false;
  schemes: SchemeModel[] = [];
  faqs: SearchFaq[] = [];
  /** The words the results were found for, to mark them. */
  foundWords: readonly string[] = [];
  /** True once a search for the current text has answered. */
  answered = false;
  recent: string[];
  /** Chooses between the back end's pictures and the placeholder, as on home. */
  isNetworkAvailable = false;

  private readonly recentSearches: RecentSearches;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private round = 0;
  private unwatch: (() => void) | undefined;

  constructor(
    private readonly services: AppServices,
    params: ScreenParams['SearchScreen'],
  ) {
    super();
    this.query = params.query;
    this.recentSearches = new RecentSearches(services.cache);
    this.recent = this.recentSearches.list();
  }

  override initState(): void {
    this.unwatch = this.services.cache.onOtherTab((key) => {
      if (key === 'recentSearches') this.setState(() => (this.recent = this.recentSearches.list()));
    });
    if (this.query.trim() !== '') void this.search();
    void this.services.hasNetwork().then((online) => {
      if (this.isMounted) this.setState(() => (this.isNetworkAvailable = online));
    });
  }

  override dispose(): void {
    this.unwatch?.();
    clearTimeout(this.timer);
    this.round += 1;
  }

  get dataLanguage(): string {
    return this.services.cache.getData('userLanguage') ?? 'en';
  }

  private get providerId(): string | undefined {
    return this.services.cache.getData(
      this.dataLanguage === 'en' ? 'userSelectedProvideIdEng' : 'userSelectedProvideIdHin',
    );
  }

  /** A keystroke: the field shows it at once, the search runs once typing pauses. */
  type(text: string): void {
    this.setState(() => {
      this.query = text;
      this.answered = false;
    });
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.search(), SEARCH_DEBOUNCE_MS);
  }

  setEverywhere(everywhere: boolean): void {
    this.setState(() => {
      this.everywhere = everywhere;
    });
    void this.search();
  }

  /** Runs the search for the current text; an older search that answers late is dropped. */
  async search(): Promise<void> {
    clearTimeout(this.timer);
    const round = ++this.round;
    const query = searchQuery(this.query);
    const providerId = this.everywhere ? undefined : this.providerId;
    try {
      const found = await this.services.database.searchCatalogue(
        this.dataLanguage,
        query,
        // Without a chosen location every location is searched.
        providerId === undefined || providerId === '' ? undefined : providerId,
        SEARCH_LIMITS,
      );
      if (round !== this.round) return;
      this.setState(() => {
        this.schemes = found.schemes;
        this.faqs = found.faqs;
        this.foundWords = query.words;
        this.answered = query.words.length > 0;
      });
    } catch (error) {
      if (round !== this.round) return;
      this.services.crash.reportFatal(error, { reason: 'catalogue search failed' });
      this.setState(() => {
        this.schemes = [];
        this.faqs = [];
        this.answered = true;
      });
    }
  }

  /** Remembers what led to a result, then opens the scheme as from home. */
  openScheme(scheme: SchemeModel): void {
    if (scheme.schemeId === undefined) return;
    this.remember();
    void this.services.navigator.push('SchemeDetailsScreen', {
      schemeId: scheme.schemeId,
      dataLanguage: this.dataLanguage,
    });
  }

  openFaqs(): void {
    this.remember();
    void this.services.navigator.push('FAQScreen');
  }

  /** The keyboard's search key: searches at once and keeps the text among the recent ones. */
  async submit(): Promise<void> {
    await this.search();
    if (!this.isMounted || this.query.trim() === '') return;
    this.setState(() => this.remember());
  }

  useRecent(text: string): void {
    this.setState(() => {
      this.query = text;
    });
    void this.search();
  }

  clearRecent(): void {
    this.recentSearches.clear();
    this.setState(() => {
      this.recent = [];
    });
  }

  private remember(): void {
    this.recentSearches.add(this.query);
    this.recent = this.recentSearches.list();
  }
}
