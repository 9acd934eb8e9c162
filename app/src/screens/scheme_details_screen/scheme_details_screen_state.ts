import type { AppServices } from '../../app_services';
import { ScreenState } from '../../core/screen_state';
import type { DocumentModel } from '../../database/document_model';
import type { SchemeModel } from '../../database/scheme_model';
import { GetSchemeDetailsRequestData } from '../../models/request/catalogue_requests';
import { requestMessage } from '../../models/request/request_message';

/** The four sections: description, eligibility, benefits, documents. */
export const SCHEME_TABS = [0, 1, 2, 3] as const;
export type SchemeTab = (typeof SCHEME_TABS)[number];

/** The ids of a scheme's documents, exactly as written between the commas. */
export function documentIds(schemeDocuments: string | undefined): string[] {
  return (schemeDocuments ?? '').split(',');
}

/** One scheme in full: online it is fetched first, offline the stored copy is shown. */
export class SchemeDetailsScreenState extends ScreenState {
  schemeDetails: SchemeModel[] = [];
  documents: DocumentModel[] = [];
  selectedTab: SchemeTab = 0;
  isNetworkAvailable = false;
  private round = 0;

  constructor(
    private readonly services: AppServices,
    readonly schemeId: string,
    readonly dataLanguage: string,
  ) {
    super();
  }

  override initState(): void {
    void this.getData();
    this.services.events.subscribe('get_scheme_detail', this.updateDetails);
  }

  override dispose(): void {
    this.services.events.unsubscribe('get_scheme_detail', this.updateDetails);
  }

  /** The row shown, once read. */
  get scheme(): SchemeModel | undefined {
    return this.schemeDetails[0];
  }

  async getData(): Promise<void> {
    this.isNetworkAvailable = await this.services.hasNetwork();
    if (!this.isMounted) return;
    if (this.isNetworkAvailable) {
      // Without a reply the stored copy is shown after all.
      this.services.common.showLoaderForReply(() => void this.updateDetails());
      this.getSchemeDetails();
    } else {
      await this.updateDetails();
    }
  }

  getSchemeDetails(): void {
    this.services.channel.transmit(
      requestMessage('get_scheme_detail', new GetSchemeDetailsRequestData(this.schemeId)),
    );
  }

  /** Reads the scheme and its documents afresh; both lists are rebuilt, never extended. */
  updateDetails = async (): Promise<void> => {
    const round = ++this.round;
    try {
      const rows = await this.services.database.fetchAllSchemeDetails(
        this.dataLanguage,
        this.schemeId,
      );
      const documents = await this.getDocumentList(rows[0]);
      if (round !== this.round || !this.isMounted) return;
      this.setState(() => {
        this.schemeDetails = rows;
        this.documents = documents;
      });
    } catch (error) {
      this.services.crash.reportFatal(error, { reason: 'scheme details could not be read' });
    }
    if (round === this.round) this.services.common.dismissLoader();
  };

  /** The rows of each document id in turn. */
  getDocumentList(scheme: SchemeModel | undefined): Promise<DocumentModel[]> {
    return this.services.database.fetchDocumentNames(documentIds(scheme?.schemeDocuments));
  }

  selectTab(tab: SchemeTab): void {
    this.setState(() => {
      this.selectedTab = tab;
    });
  }

  openDocument(document: DocumentModel): void {
    if (document.documentId === undefined) return;
    void this.services.navigator.push('DocumentDetailsScreen', {
      documentId: document.documentId,
      dataLanguage: this.dataLanguage,
    });
  }
}
