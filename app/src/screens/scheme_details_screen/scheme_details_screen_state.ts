/*
 * Holds what the scheme details screen shows and keeps it in step with the database. On mounting
 * it either asks the back end for the scheme or shows the stored copy, as `askOrShowStored`
 * decides. The reply itself is not read here: its event triggers `updateDetails`, which reads the
 * stored rows again, so both paths end in the same method. When the catalogue has no active row, a
 * saved copy is used if there is one. Overlapping reads are told apart by a shared counter, and
 * only the newest may change the screen.
 */
import type { AppServices } from '../../app_services';
import { ScreenState } from '../../core/screen_state';
import { languageName } from '../../database/database_helper';
import { documentIds } from '../../database/document_ids';
import { DocumentModel } from '../../database/document_model';
import { SchemeModel } from '../../database/scheme_model';
import { schemeLink } from '../../core/screen_addresses';
import { GetSchemeDetailsRequestData } from '../../models/request/catalogue_requests';
import { requestMessage } from '../../models/request/request_message';
import { askOrShowStored } from '../../services/back_end_reach';

/** The four sections: description, eligibility, benefits, documents. */
export const SCHEME_TABS = [0, 1, 2, 3] as const;
/**
 * Derived from the tuple, so it is the union 0 | 1 | 2 | 3 and follows any change to the list
 * above.
 */
export type SchemeTab = (typeof SCHEME_TABS)[number];

export { documentIds } from '../../database/document_ids';

/** One scheme in full: online it is fetched first, offline the stored copy is shown. */
export class SchemeDetailsScreenState extends ScreenState {
  schemeDetails: SchemeModel[] = [];
  documents: DocumentModel[] = [];
  selectedTab: SchemeTab = 0;
  isNetworkAvailable = false;
  /** Shown from the saved copy: the catalogue holds the scheme no more. */
  noLongerListed = false;
  /**
   * Number of the newest read; a read that finds a higher number here when it ends has been
   * overtaken.
   */
  private round = 0;

  constructor(
    private readonly services: AppServices,
    readonly schemeId: string,
    readonly dataLanguage: string,
  ) {
    super();
  }

  override initState(): void {
    // Not awaited, so the subscription below is made in the same synchronous run, before anything
    // `getData` awaits can continue.
    void this.getData();
    this.services.events.subscribe('get_scheme_detail', this.updateDetails);
  }

  override dispose(): void {
    // Must be the same function reference as was subscribed. `updateDetails` is an arrow field for
    // that reason: it is one fixed function per instance and keeps its `this` when passed around.
    this.services.events.unsubscribe('get_scheme_detail', this.updateDetails);
  }

  /** The row shown, once read. */
  get scheme(): SchemeModel | undefined {
    return this.schemeDetails[0];
  }

  async getData(): Promise<void> {
    await askOrShowStored(this.services, {
      ask: () => this.getSchemeDetails(),
      showStored: this.updateDetails,
      shown: () => this.isMounted,
      onReach: (reach) => {
        this.isNetworkAvailable = reach === 'reachable';
      },
    });
  }

  getSchemeDetails(): void {
    // Sends and returns at once; the answer arrives as the `get_scheme_detail` event.
    this.services.channel.transmit(
      requestMessage('get_scheme_detail', new GetSchemeDetailsRequestData(this.schemeId)),
    );
  }

  /** Reads the scheme and its documents afresh; both lists are rebuilt, never extended. */
  updateDetails = async (): Promise<void> => {
    // Two replies close together take rounds 1 and 2. If the first read ends last, 1 no longer
    // equals 2 and its older rows are dropped.
    const round = ++this.round;
    try {
      const rows = await this.services.database.fetchAllSchemeDetails(
        this.dataLanguage,
        this.schemeId,
      );
      // Only the text 'false' marks a row as withdrawn; a row with no value there still counts as
      // listed. No rows at all counts as not listed.
      const listed = rows.length > 0 && rows[0]?.schemeIsActive !== 'false';
      const copy = listed ? undefined : await this.savedCopy();
      const shown = copy ? copy.rows : rows;
      const documents = copy ? copy.documents : await this.getDocumentList(rows[0]);
      // Checked after the last await and before any field changes, so the scheme, its documents
      // and the mark change together or not at all.
      if (round !== this.round || !this.isMounted) return;
      this.setState(() => {
        this.schemeDetails = shown;
        this.documents = documents;
        this.noLongerListed = copy !== undefined;
      });
    } catch (error) {
      this.services.crash.reportFatal(error, { reason: 'scheme details could not be read' });
    }
    // Also reached after a failed read, so an error does not leave the overlay up. An overtaken
    // read leaves it to the newer one.
    if (round === this.round) this.services.common.dismissLoader();
  };

  /** A saved scheme the catalogue no longer lists: its row and documents as they were saved. */
  private async savedCopy(): Promise<
    { rows: SchemeModel[]; documents: DocumentModel[] } | undefined
  > {
    const saved = await this.services.database.fetchSavedScheme(this.schemeId);
    if (!saved || saved.schemes.length === 0) return undefined;
    const language = languageName(this.dataLanguage);
    // Prefers the row in the data language but falls back to the first saved one: a scheme saved
    // only in English still shows when opened in Hindi.
    const row = saved.schemes.find((each) => each.schemeLanguage === language) ?? saved.schemes[0];
    if (!row) return undefined;
    const documents: DocumentModel[] = [];
    // The ids drive the outer loop to keep the scheme's order: `d2,d1` gives d2 first, however the
    // documents were saved. Ids without a saved document add nothing.
    for (const id of documentIds(row.schemeDocuments)) {
      for (const each of saved.documents) {
        if (each.documentId === id) documents.push(new DocumentModel(each));
      }
    }
    return { rows: [new SchemeModel(row)], documents };
  }

  /** Sends the scheme's name, a one-line summary and its link through the share sheet. */
  async share(summary: string, texts: { linkCopied: string; shareFailed: string }): Promise<void> {
    const scheme = this.scheme;
    const url = schemeLink(this.services.config.appLinkOrigin, this.schemeId, this.dataLanguage);
    const name = scheme?.schemeName ?? '';
    try {
      // Empty parts are filtered out before joining, so a missing summary leaves the name alone
      // with no trailing line break.
      const outcome = await this.services.platform.share.share({
        title: name,
        text: [name, summary].filter((line) => line !== '').join('\n'),
        url,
      });
      if (outcome === 'copied') this.services.common.handleCallbackMsg(texts.linkCopied);
    } catch (error) {
      this.services.common.handleCallbackMsg(texts.shareFailed);
      this.services.crash.reportFatal(error, { reason: 'a scheme could not be shared' });
    }
  }

  /** The rows of each document id in turn. */
  getDocumentList(scheme: SchemeModel | undefined): Promise<DocumentModel[]> {
    // Without a scheme this looks up a single empty id instead of failing.
    return this.services.database.fetchDocumentNames(documentIds(scheme?.schemeDocuments));
  }

  selectTab(tab: SchemeTab): void {
    this.setState(() => {
      this.selectedTab = tab;
    });
  }

  openDocument(document: DocumentModel): void {
    // The id is optional on the model, but the details screen cannot be opened without one.
    if (document.documentId === undefined) return;
    void this.services.navigator.push('DocumentDetailsScreen', {
      documentId: document.documentId,
      dataLanguage: this.dataLanguage,
    });
  }
}
