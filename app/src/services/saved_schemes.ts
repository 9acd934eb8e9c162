import { Observable } from '../core/observable';
import type { EventHub, EventName } from '../core/event_hub';
import type { DatabaseHelper } from '../database/database_helper';
import type { DocumentColumnMap } from '../database/document_model';
import type { SavedScheme } from '../database/saved_scheme_table';
import {
  FAQRequestData,
  GetDocumentDetailsRequestData,
  GetSchemeDetailsRequestData,
} from '../models/request/catalogue_requests';
import { requestMessage } from '../models/request/request_message';
import type { ReportFatal } from '../platform/crash/report';
import { documentIds } from '../database/document_ids';
import type { WebsocketService } from './websocket_service';

export interface SavedSchemesDeps {
  readonly database: DatabaseHelper;
  readonly channel: Pick<WebsocketService, 'transmit'>;
  readonly events: EventHub;
  readonly hasNetwork: () => Promise<boolean>;
  readonly reportFatal: ReportFatal;
  readonly now?: () => number;
}

/** The replies after which the copy of a scheme saved in this session is taken again. */
const COPY_EVENTS: readonly EventName[] = ['get_scheme_detail', 'get_document_detail', 'faq_list'];

/**
 * The schemes a person keeps: which ids are saved (held in memory for the save toggles, read
 * from the table once), saving with a copy of what is stored, and the requests that fetch the
 * details, documents and FAQs at save time so that the copy opens offline.
 */
export class SavedSchemes extends Observable {
  private ids = new Set<string>();
  private loading: Promise<void> | undefined;
  /** Saved while this process runs: their copies follow the replies that answer the save. */
  private readonly fetching = new Set<string>();
  /** Saved while their details had not come yet: their documents are asked for once they do. */
  private readonly awaitingDetails = new Set<string>();
  private readonly now: () => number;
  private following = false;

  constructor(private readonly deps: SavedSchemesDeps) {
    super();
    this.now = deps.now ?? Date.now;
  }

  /** Follows the replies from the first save on; nothing listens before anything is saved. */
  private follow(): void {
    if (this.following) return;
    this.following = true;
    for (const name of COPY_EVENTS) this.deps.events.subscribe(name, this.copyAgain);
    this.deps.events.subscribe('get_scheme_detail', this.askForDocuments);
  }

  /** Reads which schemes are saved; later calls wait for the same read. */
  load(): Promise<void> {
    this.loading ??= this.deps.database.fetchSavedSchemes().then(
      (saved) => {
        this.ids = new Set(saved.map((each) => each.schemeId));
        this.changed();
      },
      (error: unknown) => {
        this.loading = undefined;
        this.deps.reportFatal(error, { reason: 'saved schemes could not be read' });
      },
    );
    return this.loading;
  }

  isSaved(schemeId: string): boolean {
    return this.ids.has(schemeId);
  }

  /** Every saved scheme with its copy, newest first. */
  list(): Promise<SavedScheme[]> {
    return this.deps.database.fetchSavedSchemes();
  }

  /** Saves or unsaves; resolves with whether the scheme is saved now. */
  async toggle(schemeId: string): Promise<boolean> {
    await this.load();
    if (this.isSaved(schemeId)) {
      await this.remove(schemeId);
      return false;
    }
    await this.save(schemeId);
    return true;
  }

  /** Saves with a copy of what is stored now, then asks the back end for the rest. */
  async save(schemeId: string): Promise<void> {
    const copy = await this.copyOf(schemeId);
    await this.deps.database.saveScheme({ ...copy, savedAt: this.now() });
    this.mark(schemeId, true);
    this.fetching.add(schemeId);
    this.awaitingDetails.add(schemeId);
    this.follow();
    if (!(await this.deps.hasNetwork())) return;
    const channel = this.deps.channel;
    channel.transmit(
      requestMessage('get_scheme_detail', new GetSchemeDetailsRequestData(schemeId)),
    );
    for (const id of this.documentIdsOf(copy.schemes)) {
      channel.transmit(
        requestMessage('get_document_detail', new GetDocumentDetailsRequestData(id)),
      );
    }
    channel.transmit(requestMessage('faq_list', new FAQRequestData()));
  }

  /** Unsaves; resolves with what was removed, which `restore` puts back as it was. */
  async remove(schemeId: string): Promise<SavedScheme | undefined> {
    const saved = await this.deps.database.fetchSavedScheme(schemeId);
    await this.deps.database.removeSavedScheme(schemeId);
    this.mark(schemeId, false);
    return saved;
  }

  /** Puts back a removed scheme with its copy and its place in the list. */
  async restore(saved: SavedScheme): Promise<void> {
    await this.deps.database.saveScheme(saved);
    this.mark(saved.schemeId, true);
  }

  /** A saved scheme is listed while the catalogue holds an active row of it. */
  async isListed(schemeId: string): Promise<boolean> {
    const rows = await this.deps.database.fetchSchemeInEveryLanguage(schemeId);
    return rows.some((row) => row.schemeIsActive !== 'false');
  }

  private mark(schemeId: string, saved: boolean): void {
    const ids = new Set(this.ids);
    if (saved) ids.add(schemeId);
    else ids.delete(schemeId);
    this.ids = ids;
    this.changed();
  }

  private async copyOf(schemeId: string): Promise<Omit<SavedScheme, 'savedAt'>> {
    const { database } = this.deps;
    const schemes = (await database.fetchSchemeInEveryLanguage(schemeId)).map((row) =>
      row.toMapWithoutId(),
    );
    const documents: DocumentColumnMap[] = [];
    for (const id of this.documentIdsOf(schemes)) {
      for (const row of await database.fetchDocumentName(id)) documents.push(row.toMapWithoutId());
    }
    const faqs = (await database.fetchAllFAQWithoutLanguage()).map((row) => row.toMapWithoutId());
    return { schemeId, schemes, documents, faqs };
  }

  private documentIdsOf(schemes: readonly { schemeDocuments?: string }[]): string[] {
    const ids = schemes.flatMap((row) => documentIds(row.schemeDocuments));
    return [...new Set(ids)].filter((id) => id.trim() !== '');
  }

  /** A copy is taken again only while the catalogue still holds the scheme. */
  private readonly copyAgain = (): void => {
    void (async () => {
      for (const schemeId of [...this.fetching]) {
        if (!this.isSaved(schemeId)) continue;
        const copy = await this.copyOf(schemeId);
        if (copy.schemes.length > 0) await this.deps.database.updateSavedCopy(copy);
      }
    })().catch((error: unknown) =>
      this.deps.reportFatal(error, { reason: 'a saved scheme could not be copied' }),
    );
  };

  /** The details name the documents: their texts are fetched once the details are stored. */
  private readonly askForDocuments = (): void => {
    void (async () => {
      for (const schemeId of [...this.awaitingDetails]) {
        const rows = await this.deps.database.fetchSchemeInEveryLanguage(schemeId);
        const ids = this.documentIdsOf(rows);
        if (ids.length === 0) continue;
        this.awaitingDetails.delete(schemeId);
        for (const id of ids) {
          this.deps.channel.transmit(
            requestMessage('get_document_detail', new GetDocumentDetailsRequestData(id)),
          );
        }
      }
    })().catch((error: unknown) =>
      this.deps.reportFatal(error, { reason: 'saved scheme documents could not be asked for' }),
    );
  };
}
