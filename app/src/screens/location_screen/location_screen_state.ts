import type { AppServices } from '../../app_services';
import { ScreenState } from '../../core/screen_state';
import type { ProviderModel } from '../../database/provider_model';
import { locationChoiceWrites } from './location_twins';

/** The locations of the data language; a choice stores the location in both languages. */
export class LocationSelectionScreenState extends ScreenState {
  providers: ProviderModel[] = [];
  allProviders: ProviderModel[] = [];
  private round = 0;

  constructor(private readonly services: AppServices) {
    super();
  }

  override initState(): void {
    this.services.events.subscribe('provider_list_update', this.updateProvide);
    void this.updateProvide();
    void this.getAllProvider();
  }

  override dispose(): void {
    this.services.events.unsubscribe('provider_list_update', this.updateProvide);
  }

  /** Refills the list; of two reads that overlap, only the later one shows. */
  updateProvide = async (): Promise<void> => {
    const round = ++this.round;
    const rows = await this.read(() =>
      this.services.database.fetchAllProvider(this.services.cache.language),
    );
    if (round !== this.round || !this.isMounted) return;
    this.setState(() => {
      this.providers = rows;
    });
  };

  async getAllProvider(): Promise<void> {
    const rows = await this.read(() => this.services.database.fetchAllProviderWithoutLanguage());
    this.setState(() => {
      this.allProviders = [...this.allProviders, ...rows];
    });
  }

  /** Stores the tapped location and its twin, each write awaited, then closes the screen. */
  async choose(position: number): Promise<void> {
    const tapped = this.providers[position]?.providerName;
    for (const [key, value] of locationChoiceWrites(this.allProviders, tapped)) {
      await this.services.cache.saveData(key, value);
    }
    this.services.navigator.pop();
  }

  private async read(query: () => Promise<ProviderModel[]>): Promise<ProviderModel[]> {
    try {
      return await query();
    } catch (error) {
      this.services.crash.reportFatal(error, { reason: 'location list could not be read' });
      return [];
    }
  }
}
