import type { AppServices } from '../../app_services';
import { ScreenState } from '../../core/screen_state';
import { languageName } from '../../database/database_helper';
import { FAQModel } from '../../database/faq_model';
import { FAQRequestData } from '../../models/request/catalogue_requests';
import { requestMessage } from '../../models/request/request_message';
import { askOrShowStored } from '../../services/back_end_reach';

/**
 * The questions of the data language: online fetched first, offline the stored ones, or the
 * saved copy of them.
 */
export class FAQScreenState extends ScreenState {
  faqs: FAQModel[] = [];
  private round = 0;

  constructor(private readonly services: AppServices) {
    super();
  }

  override initState(): void {
    this.services.events.subscribe('faq_list', this.faqListUpdate);
    void this.getFAQData();
  }

  override dispose(): void {
    this.services.events.unsubscribe('faq_list', this.faqListUpdate);
  }

  async getFAQData(): Promise<void> {
    await askOrShowStored(this.services, {
      ask: () => this.services.channel.transmit(requestMessage('faq_list', new FAQRequestData())),
      showStored: this.faqListUpdate,
      shown: () => this.isMounted,
    });
  }

  /** Refills the list; no question is ever listed twice. */
  faqListUpdate = async (): Promise<void> => {
    const round = ++this.round;
    try {
      const rows = await this.storedQuestions();
      if (round !== this.round || !this.isMounted) return;
      this.setState(() => {
        this.faqs = rows;
      });
    } catch (error) {
      this.services.crash.reportFatal(error, { reason: 'questions could not be read' });
    }
    if (round === this.round) this.services.common.dismissLoader();
  };

  /**
   * The catalogue's questions of the language; while it holds none (never fetched, or a newer
   * catalogue without them), the copy kept beside the saved schemes.
   */
  private async storedQuestions(): Promise<FAQModel[]> {
    const { database, cache } = this.services;
    const rows = await database.fetchAllFAQ(cache.language);
    if (rows.length > 0) return rows;
    const language = languageName(cache.language);
    return (await database.fetchSavedFaqs())
      .filter((copy) => copy.faqLanguage === language)
      .map((copy) => new FAQModel(copy));
  }
}
