/*
 * Holds the result of findMatches for the screen and splits it by the eligible flag into two
 * lists. The matches stay undefined until a first read finishes, then become an array, empty when
 * nothing matched or the read failed. Both lists are derived on each access, so they cannot
 * disagree with the matches.
 */
import type { AppServices } from '../../app_services';
import { ScreenState } from '../../core/screen_state';
import { findMatches, type SchemeMatch } from '../../eligibility/for_you';
import { catalogueSelection } from '../../services/catalogue_selection';

/** The matches of the selected location and category, read again whenever the screen is back on top. */
export class ForYouScreenState extends ScreenState {
  matches: SchemeMatch[] | undefined;

  constructor(
    private readonly services: AppServices,
    private readonly today: () => Date = () => new Date(),
  ) {
    super();
  }

  override initState(): void {
    void this.read();
  }

  get dataLanguage(): string {
    return catalogueSelection(this.services.cache).dataLanguage;
  }

  get eligible(): SchemeMatch[] {
    return (this.matches ?? []).filter((match) => match.eligible);
  }

  get mayBeEligible(): SchemeMatch[] {
    return (this.matches ?? []).filter((match) => !match.eligible);
  }

  async read(): Promise<void> {
    try {
      const matches = await findMatches(this.services, this.today());
      // The screen may have been left while the query ran, so state is touched only if it is still
      // mounted.
      if (this.isMounted) this.setState(() => (this.matches = matches));
    } catch (error) {
      this.services.crash.reportFatal(error, { reason: 'matching schemes failed' });
      if (this.isMounted) this.setState(() => (this.matches = []));
    }
  }

  openScheme(match: SchemeMatch): void {
    void this.services.navigator.push('SchemeDetailsScreen', {
      schemeId: match.schemeId,
      dataLanguage: this.dataLanguage,
    });
  }

  /**
   * Answers given on the pushed screen can change the matches, so the read runs only after the
   * push has completed.
   */
  async openAboutMe(): Promise<void> {
    await this.services.navigator.push('AboutMeScreen');
    await this.read();
  }
}
