/*
 * Reads the stored documents once at start and opens the details of a chosen one. It has no event
 * subscription, so a list reply arriving later does not change the rows shown.
 */
import type { AppServices } from '../../app_services';
import { ScreenState } from '../../core/screen_state';
import type { DocumentModel } from '../../database/document_model';
import { backEndReach } from '../../services/back_end_reach';

/** Every stored document of the data language; it sends nothing, the home chain fetched them. */
export class DocumentListState extends ScreenState {
  documents: DocumentModel[] = [];
  isNetworkAvailable = false;

  constructor(private readonly services: AppServices) {
    super();
  }

  override initState(): void {
    void this.getDocumentList();
  }

  async getDocumentList(): Promise<void> {
    // Set without setState because the rows' setState below redraws; awaited first so that rows
    // and flag appear together.
    this.isNetworkAvailable = (await backEndReach(this.services)) === 'reachable';
    try {
      const rows = await this.services.database.fetchAllDocument(this.services.cache.language);
      // The screen may have closed during the read.
      if (!this.isMounted) return;
      this.setState(() => {
        this.documents = rows;
      });
    } catch (error) {
      this.services.crash.reportFatal(error, { reason: 'document list could not be read' });
    }
  }

  openDocument(document: DocumentModel): void {
    // The details are looked up by id, so a row without one cannot be opened.
    if (document.documentId === undefined) return;
    void this.services.navigator.push('DocumentDetailsScreen', {
      documentId: document.documentId,
      dataLanguage: this.services.cache.language,
    });
  }
}
