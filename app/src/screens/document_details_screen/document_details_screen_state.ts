/*
 * Keeps the details screen's row in step with the database. Starting up subscribes to the reply
 * event and then lets askOrShowStored choose between sending the request and showing what is
 * stored. Both ways lead to updateDocumentDetails, which reads the database and takes no row from
 * the event itself.
 */
import type { AppServices } from '../../app_services';
import { ScreenState } from '../../core/screen_state';
import type { DocumentModel } from '../../database/document_model';
import { GetDocumentDetailsRequestData } from '../../models/request/catalogue_requests';
import { requestMessage } from '../../models/request/request_message';
import { askOrShowStored } from '../../services/back_end_reach';

/** One document with its description: online fetched first, offline the stored copy. */
export class DocumentDetailsScreenState extends ScreenState {
  documents: DocumentModel[] = [];
  isNetworkAvailable = false;
  /**
   * Number of the latest read, by which an overtaken read knows itself.
   */
  private round = 0;

  constructor(
    private readonly services: AppServices,
    readonly documentId: string,
    readonly dataLanguage: string,
  ) {
    super();
  }

  override initState(): void {
    // Subscribed before the request goes out, so a quick reply finds its listener. The handler is
    // an arrow-function field, so dispose can unsubscribe the very same reference.
    this.services.events.subscribe('get_document_detail', this.updateDocumentDetails);
    void this.getDocumentDetailsData();
  }

  override dispose(): void {
    this.services.events.unsubscribe('get_document_detail', this.updateDocumentDetails);
  }

  get document(): DocumentModel | undefined {
    return this.documents[0];
  }

  async getDocumentDetailsData(): Promise<void> {
    await askOrShowStored(this.services, {
      ask: () =>
        this.services.channel.transmit(
          requestMessage('get_document_detail', new GetDocumentDetailsRequestData(this.documentId)),
        ),
      showStored: this.updateDocumentDetails,
      shown: () => this.isMounted,
      onReach: (reach) => {
        this.isNetworkAvailable = reach === 'reachable';
      },
    });
  }

  /** Refills the rows; a later read replaces an earlier one whole. */
  updateDocumentDetails = async (): Promise<void> => {
    // If read 1 is still waiting when read 2 starts, it later finds 1 !== 2 and leaves both the
    // rows and the loader to read 2.
    const round = ++this.round;
    try {
      const rows = await this.services.database.fetchDocumentDetails(
        this.dataLanguage,
        this.documentId,
      );
      if (round !== this.round || !this.isMounted) return;
      this.setState(() => {
        this.documents = rows;
      });
    } catch (error) {
      this.services.crash.reportFatal(error, { reason: 'document could not be read' });
    }
    // Reached after a failed read too, so an error does not leave the loader standing.
    if (round === this.round) this.services.common.dismissLoader();
  };
}
