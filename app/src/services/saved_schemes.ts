import { Observable } from '../core/observable';
import type { EventHub } from '../core/event_hub';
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

/**
 * The schemes a person keeps: which ids are saved (held in memory for the save toggles, read
 * from the table once), saving with a copy of what is stored, and the requests that fetch the
 * details, documents and FAQs at save time so that the copy opens offline.
 */
export class SavedSchemes extends Observable {
  private ids = new Set<string>();
  private loading: Promise<void> | undefined;
  /**
   * Saved while this process runs, with the documents their copy names: their copies follow the
   * replies that store their own rows.
   */
  private readonly fetching = new Map<string, ReadonlySet<string>>();
  /** Copies are taken one after another, so an older read never overwrites a newer copy. */
  private copying: Promise<void> = Promise.resolve();
  /** Saved while their details had not come yet: their documents are asked for once they do. */
  private readonly awaitingDetails = new Set<string>();
  private readonly now: () => number;
  private following = false;

  constructor(private readonly deps: SavedSchemesDeps) {
    super();
    this.now = deps.now ?? Date.now;
    // Another tab saved or unsaved: the toggles here read the table again.
    deps.database.onChanged(() => {
      if (this.loading === undefined) return;
      this.loading = undefined;
      void this.load();
    });
  }

  /** Follows the replies from the first save on; nothing listens before anything is saved. */
  private follow(): void {
    if (this.following) return;
    this.following = true;
    const { events } = this.deps;
    events.subscribe('get_scheme_detail', ({ status, ids }) => {
      if (status) this.copyAgain((schemeId) => ids.includes(schemeId));
    });
    events.subscribe('get_document_detail', ({ status, ids }) => {
      if (status) this.copyAgain((_, documents) => ids.some((id) => documents.has(id)));
    });
    events.subscribe('faq_list', ({ status }) => {
      if (status) this.afterCopies(() => this.deps.database.updateSavedFaqs());
    });
    events.subscribe('get_scheme_detail', this.askForDocuments);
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
    this.fetching.set(schemeId, new Set(this.documentIdsOf(copy.schemes)));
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

  /**
   * The saved schemes still listed: those the catalogue holds an active row of. One read for
   * them all, however many are saved.
   */
  listed(): Promise<ReadonlySet<string>> {
    return this.deps.database.fetchListedSavedIds();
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
    return { schemeId, schemes, documents };
  }

  private documentIdsOf(schemes: readonly { schemeDocuments?: string }[]): string[] {
    const ids = schemes.flatMap((row) => documentIds(row.schemeDocuments));
    return [...new Set(ids)].filter((id) => id.trim() !== '');
  }

  /**
   * Takes again the copies of the schemes saved in this process that `touched` names (by their
   * id or the documents their copy holds), only while the catalogue still holds the scheme.
   */
  private copyAgain(touched: (schemeId: string, documents: ReadonlySet<string>) => boolean): void {
    // Judged when its turn comes, after the copies before it named their documents.
    this.afterCopies(async () => {
      const due = [...this.fetching].filter(([id, documents]) => touched(id, documents));
      for (const [schemeId] of due) {
        if (!this.isSaved(schemeId)) continue;
        const copy = await this.copyOf(schemeId);
        if (copy.schemes.length === 0) continue;
        await this.deps.database.updateSavedCopy(copy);
        this.fetching.set(schemeId, new Set(this.documentIdsOf(copy.schemes)));
      }
    });
  }

  private afterCopies(work: () => Promise<void>): void {
    this.copying = this.copying
      .then(work)
      .catch((error: unknown) =>
        this.deps.reportFatal(error, { reason: 'a saved scheme could not be copied' }),
      );
  }

  /** The details name the documents: their texts are fetched once the details are stored. */
  private readonly askForDocuments = ({
    ids: stored,
  }: {
    readonly ids: readonly string[];
  }): void => {
    void (async () => {
      for (const schemeId of [...this.awaitingDetails].filter((id) => stored.includes(id))) {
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
