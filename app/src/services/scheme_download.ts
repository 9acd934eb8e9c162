/**
 * "Download all schemes of <location>": asks the live channel, a few at a time, for the details
 * of every scheme of a location that is not stored yet, then for the details of the documents
 * those schemes require and for the FAQs. Only the channel's existing requests are used. What
 * is stored already is skipped, so a download that was stopped (a reload, a lost connection)
 * goes on from where it was: the stored rows are the record of what is done.
 */
import type { AppServices } from './service_set';
import type { EventName } from '../core/event_hub';
import { Observable } from '../core/observable';
import { ALL_CATEGORY_IDS } from '../database/database_helper';
import {
  FAQRequestData,
  GetDocumentDetailsRequestData,
  GetSchemeDetailsRequestData,
} from '../models/request/catalogue_requests';
import { requestMessage } from '../models/request/request_message';

/** Requests in flight at once: enough to keep a slow link busy, few enough to stay fair. */
export const DOWNLOAD_CONCURRENCY = 4;
/** How long a round waits for its replies before it looks at what was stored. */
export const ROUND_TIMEOUT_MS = 15_000;
/** Rounds an item may take part in without being stored before it is left out. */
const MAX_TRIES = 3;

export type DownloadPhase = 'idle' | 'running' | 'waiting' | 'done' | 'cancelled';

export interface DownloadProgress {
  readonly phase: DownloadPhase;
  readonly providerName: string;
  /** Schemes and documents stored out of those wanted at the start. */
  readonly done: number;
  readonly total: number;
  /** What is being fetched now, and how many of those are stored out of how many. */
  readonly items: 'schemes' | 'documents';
  readonly itemsDone: number;
  readonly itemsTotal: number;
  /** Bytes of text the stored details hold. */
  readonly bytes: number;
}

/** What is kept in the settings while a download is unfinished. */
interface Unfinished {
  readonly lang: string;
  readonly providerId: string;
  readonly providerName: string;
  /** Schemes wanted at the start; documents are counted afresh on each run. */
  readonly total: number;
  readonly bytes: number;
}

function unfinishedFrom(text: string | undefined): Unfinished | undefined {
  if (text === undefined || text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { lang, providerId, providerName, total, bytes } = value as Record<string, unknown>;
    if (typeof lang !== 'string' || typeof providerId !== 'string') return undefined;
    return {
      lang,
      providerId,
      providerName: typeof providerName === 'string' ? providerName : '',
      total: typeof total === 'number' && total >= 0 ? total : 0,
      bytes: typeof bytes === 'number' && bytes >= 0 ? bytes : 0,
    };
  } catch {
    return undefined;
  }
}

const utf8Length = (texts: readonly (string | undefined)[]) =>
  texts.reduce((sum, text) => sum + new TextEncoder().encode(text ?? '').length, 0);

/** What one kind of item needs: which are still missing, and how each is asked for. */
interface Stage {
  readonly event: EventName;
  pending(job: Unfinished): Promise<string[]>;
  request(id: string): string;
  /** Bytes of one item once stored. */
  size(job: Unfinished, id: string): Promise<number>;
}

export class SchemeDownload extends Observable {
  progress: DownloadProgress = {
    phase: 'idle',
    providerName: '',
    done: 0,
    total: 0,
    items: 'schemes',
    itemsDone: 0,
    itemsTotal: 0,
    bytes: 0,
  };

  private run = 0;
  private wake: (() => void) | undefined;

  constructor(private readonly services: AppServices) {
    super();
  }

  private get stages(): Stage[] {
    const db = this.services.database;
    return [
      {
        event: 'get_scheme_detail',
        pending: (job) => db.fetchSchemeIdsWithoutDetails(job.lang, job.providerId),
        request: (id) => requestMessage('get_scheme_detail', new GetSchemeDetailsRequestData(id)),
        size: async (job, id) => {
          const [row] = await db.fetchAllSchemeDetails(job.lang, id);
          return utf8Length([row?.schemeEligibility, row?.schemeBenefits, row?.schemeDescription]);
        },
      },
      {
        event: 'get_document_detail',
        pending: async (job) => {
          const schemes = await db.fetchAllScheme(
            job.lang,
            ALL_CATEGORY_IDS[0] ?? '',
            job.providerId,
          );
          const wanted = new Set(schemes.flatMap((row) => (row.schemeDocuments ?? '').split(',')));
          const documents = await db.fetchAllDocument(job.lang);
          return documents
            .filter((row) => row.description === '' && wanted.has(row.documentId ?? ''))
            .map((row) => row.documentId ?? '');
        },
        request: (id) =>
          requestMessage('get_document_detail', new GetDocumentDetailsRequestData(id)),
        size: async (job, id) => {
          const [row] = await db.fetchDocumentDetails(job.lang, id);
          return utf8Length([row?.description]);
        },
      },
    ];
  }

  /** The download that was going on when the app last stopped, if any. */
  get unfinished(): Unfinished | undefined {
    return unfinishedFrom(this.services.cache.getData('schemeDownload'));
  }

  get active(): boolean {
    return this.progress.phase === 'running' || this.progress.phase === 'waiting';
  }

  /** Starts (or goes on with) the download of a location's schemes in a data language. */
  async start(lang: string, providerId: string, providerName: string): Promise<void> {
    const before = this.unfinished;
    const same = before?.lang === lang && before.providerId === providerId;
    const run = ++this.run;
    const missing = await this.services.database.fetchSchemeIdsWithoutDetails(lang, providerId);
    const job: Unfinished = {
      lang,
      providerId,
      providerName,
      total: same ? Math.max(before.total, missing.length) : missing.length,
      bytes: same ? before.bytes : 0,
    };
    await this.keep(job);
    await this.download(run, job);
  }

  /** Goes on with an unfinished download, as after a reload. */
  async resume(): Promise<void> {
    const job = this.unfinished;
    if (job && !this.active) await this.start(job.lang, job.providerId, job.providerName);
  }

  cancel(): void {
    this.run += 1;
    this.wake?.();
    void this.services.cache.saveData('schemeDownload', '');
    this.show({ ...this.progress, phase: 'cancelled' });
  }

  private show(progress: DownloadProgress): void {
    this.progress = progress;
    this.changed();
  }

  private async keep(job: Unfinished): Promise<void> {
    await this.services.cache.saveData('schemeDownload', JSON.stringify(job));
  }

  private async download(run: number, start: Unfinished): Promise<void> {
    let job = start;
    const tries = new Map<string, number>();
    let documentsTotal: number | undefined;
    for (const stage of this.stages) {
      for (;;) {
        if (run !== this.run) return;
        const pending = (await stage.pending(job)).filter((id) => (tries.get(id) ?? 0) < MAX_TRIES);
        const documents = stage.event === 'get_document_detail';
        if (documents) documentsTotal ??= pending.length;
        const itemsTotal = documents ? (documentsTotal ?? 0) : job.total;
        const itemsDone = Math.max(0, itemsTotal - pending.length);
        this.show({
          phase: 'running',
          providerName: job.providerName,
          total: job.total + (documentsTotal ?? 0),
          done: (documents ? job.total : 0) + itemsDone,
          items: documents ? 'documents' : 'schemes',
          itemsDone,
          itemsTotal,
          bytes: job.bytes,
        });
        if (pending.length === 0) break;
        if (!(await this.services.hasNetwork())) {
          this.show({ ...this.progress, phase: 'waiting' });
          await this.pause(run, ROUND_TIMEOUT_MS);
          continue;
        }
        const round = pending.slice(0, DOWNLOAD_CONCURRENCY);
        for (const id of round) tries.set(id, (tries.get(id) ?? 0) + 1);
        await this.askAndWait(run, stage, round);
        if (run !== this.run) return;
        const still = new Set(await stage.pending(job));
        let bytes = job.bytes;
        for (const id of round) if (!still.has(id)) bytes += await stage.size(job, id);
        job = { ...job, bytes };
        await this.keep(job);
      }
    }
    if (run !== this.run) return;
    this.services.channel.transmit(requestMessage('faq_list', new FAQRequestData()));
    await this.services.cache.saveData('schemeDownload', '');
    const total = job.total + (documentsTotal ?? 0);
    this.show({ ...this.progress, phase: 'done', done: total, total, bytes: job.bytes });
  }

  /** Sends a round's requests and waits for as many replies, or for the round's time. */
  private askAndWait(run: number, stage: Stage, ids: readonly string[]): Promise<void> {
    return new Promise((resolve) => {
      let answers = 0;
      const finish = () => {
        clearTimeout(timer);
        this.services.events.unsubscribe(stage.event, onReply);
        this.wake = undefined;
        resolve();
      };
      const onReply = () => {
        answers += 1;
        if (answers >= ids.length || run !== this.run) finish();
      };
      const timer = setTimeout(finish, ROUND_TIMEOUT_MS);
      this.wake = finish;
      this.services.events.subscribe(stage.event, onReply);
      for (const id of ids) this.services.channel.transmit(stage.request(id));
    });
  }

  private pause(run: number, ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      const stop = this.services.platform.network.onChange((connected) => {
        if (connected) done();
      });
      function done() {
        clearTimeout(timer);
        stop();
        resolve();
      }
      this.wake = run === this.run ? done : undefined;
    });
  }
}
