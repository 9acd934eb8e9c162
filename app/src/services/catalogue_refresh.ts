import type { CacheHelper } from '../cache_helper';
import { REPLY_TIMEOUT_MS, type CommonMethods } from '../common_methods';
import type { EventHub, EventName } from '../core/event_hub';
import { ListenerList } from '../core/observable';
import type { RowRange } from '../database/catalogue_sql';
import type { DatabaseHelper } from '../database/database_helper';
import type { SchemeModel } from '../database/scheme_model';
import type { EventPayloadOf } from '../core/event_hub';
import { languageName } from '../database/database_helper';
import {
  GetCategoryRequestData,
  GetDocumentRequestData,
  GetProviderRequestData,
} from '../models/request/catalogue_requests';
import { requestMessage } from '../models/request/request_message';
import type { ReportFatal } from '../platform/crash/report';
import { catalogueSelection, isComplete, otherLanguageTarget } from './catalogue_selection';
import { ListVersions } from './list_versions';
import {
  SchemeListSync,
  targetOfKey,
  versionKey,
  type SchemeListTarget,
  type SyncStep,
} from './scheme_list_sync';

/** A list as a reply names it: without its language from a back end that sends both. */
type ListName = Pick<SchemeListTarget, 'categoryId' | 'providerId'> &
  Partial<Pick<SchemeListTarget, 'language'>>;

const sameList = (a: ListName, b: ListName): boolean =>
  a.categoryId === b.categoryId &&
  a.providerId === b.providerId &&
  (a.language === undefined || b.language === undefined || a.language === b.language);

/** Cards of the first read of the list: more than the tallest screen shows. */
export const FIRST_CARDS = 24;

/**
 * Cards read at a time after the first screenful: receiving and building thousands of records in
 * one go holds the page's thread far longer than a frame on a slow phone.
 */
export const CARD_CHUNK = 500;

/** The request the refresh waits for the reply of, in the order the chain sends them. */
export type RefreshStep = 'connecting' | 'providers' | 'categories' | 'schemes' | 'documents';

export type RefreshPhase =
  | { readonly kind: 'idle' }
  | { readonly kind: 'refreshing'; readonly step: RefreshStep; readonly since: number }
  /** Every reply came; `selection` is false when no location or category was chosen to ask for. */
  | { readonly kind: 'done'; readonly at: number; readonly selection: boolean }
  /** "no_connection": the probe found no network; "no_reply": the overlay's wait ran out. */
  | { readonly kind: 'failed'; readonly reason: 'no_connection' | 'no_reply'; readonly at: number };

/** How long a connection may take before home says it is showing the stored list. */
export const CONNECT_WAIT_MS = 2500;

export interface CatalogueRefreshState {
  readonly phase: RefreshPhase;
  /** When a refresh last ended with every reply, in this run of the app or an earlier one. */
  readonly updatedAt?: number;
  /** What the last network probe found; offline the list comes from the stored catalogue. */
  readonly online: boolean;
  /** Cards of the selection as last read; undefined before the first read. */
  readonly schemes: readonly SchemeModel[] | undefined;
  /**
   * False from a failed refresh until the back end answers again: the retries in between are
   * still out of reach, and the list shown is still the stored one.
   */
  readonly reached: boolean;
}

export interface CatalogueRefreshDeps {
  readonly events: EventHub;
  readonly channel: { init(): void; transmit(message: string): void };
  readonly cache: CacheHelper;
  readonly database: Pick<
    DatabaseHelper,
    | 'fetchSchemeCards'
    | 'removeSchemesOutside'
    | 'onChanged'
    | 'listVersion'
    | 'listVersionKeys'
    | 'forgetListVersion'
  >;
  readonly common: Pick<CommonMethods, 'showLoaderForReply' | 'dismissLoader'>;
  readonly hasNetwork: () => Promise<boolean>;
  /** Runs on every new connection, before the chain starts (the push topics are renewed). */
  readonly onConnected: () => void;
  readonly reportFatal: ReportFatal;
  readonly now?: () => number;
  /**
   * Whether scheme lists are asked for as binary messages: where the catalogue's worker reads
   * them, the page then never decodes their text.
   */
  readonly binaryLists?: boolean;
  /** Runs work the screen does not wait for once the page is idle; at once when absent. */
  readonly whenIdle?: (task: () => void) => void;
}

/**
 * The catalogue refresh: opens the live channel, then asks for the locations, the categories, the
 * schemes of the selection and the documents, each after the previous reply's event, and reads
 * the selection's cards from the catalogue. It listens to the channel's events only while someone
 * observes it, so a refresh nobody shows sends nothing.
 */
export class CatalogueRefresh {
  // Undefined until the first read, so a screen can tell "nothing read yet" from "none".
  private current: CatalogueRefreshState = {
    phase: { kind: 'idle' },
    online: false,
    schemes: undefined,
    reached: true,
  };
  private readonly observers = new ListenerList();
  /** Of two reads that overlap, the later one wins whole. */
  private readRound = 0;
  private readonly handlers: readonly (readonly [EventName, () => void])[];
  private readonly onSchemes = (payload: EventPayloadOf<'scheme_list_update'>) =>
    void this.schemesArrived(payload);
  private unwatchFile: (() => void) | undefined;
  /**
   * Another tab stored a reply: the cards are read again, unless a refresh of this tab's own is
   * running, which reads them when it ends.
   */
  private readonly onOtherTab = () => {
    if (this.current.phase.kind !== 'refreshing') void this.readSchemes({ onlyCards: true });
  };
  /** The scheme list being brought up to date, the screen's language first. */
  private sync: { readonly list: SchemeListSync; readonly foreground: boolean } | undefined;
  private readonly versions: ListVersions;
  /** Lists brought up to date in the background, one after the other, when the page is idle. */
  private background: SchemeListTarget[] = [];
  /** The lists asked for on this connection whose replies have not come, oldest first. */
  private asked: SchemeListTarget[] = [];
  /** The overlay is raised only for a refresh the user asked for, never for a background one. */
  private userAsked = false;
  private connectTimer: ReturnType<typeof setTimeout> | undefined;
  /** Whether any reply of the chain came since the last start. */
  private answered = false;
  private replyTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: CatalogueRefreshDeps) {
    this.versions = new ListVersions(deps.database);
    this.handlers = [
      ['websocket_connect', () => void this.connected()],
      ['provider_list_update', () => this.providersArrived()],
      ['category_list_update', () => this.categoriesArrived()],
      ['document_list', () => this.documentsArrived()],
    ];
  }

  get state(): CatalogueRefreshState {
    return this.current;
  }

  /** Calls `listener` after every change; the first observer attaches the chain to the events. */
  observe(listener: () => void): () => void {
    if (this.observers.size === 0) {
      for (const [name, handler] of this.handlers) this.deps.events.subscribe(name, handler);
      this.deps.events.subscribe('scheme_list_update', this.onSchemes);
      this.unwatchFile = this.deps.database.onChanged(this.onOtherTab);
    }
    const remove = this.observers.add(listener);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      remove();
      if (this.observers.size > 0) return;
      for (const [name, handler] of this.handlers) this.deps.events.unsubscribe(name, handler);
      this.deps.events.unsubscribe('scheme_list_update', this.onSchemes);
      this.unwatchFile?.();
      this.unwatchFile = undefined;
    };
  }

  private get observed(): boolean {
    return this.observers.size > 0;
  }

  /** Opens the channel when there is a network; without one, lists what the catalogue holds. */
  async start(): Promise<void> {
    // Told to the observers with the phase that follows.
    if (this.current.updatedAt === undefined) {
      this.current = { ...this.current, updatedAt: this.storedUpdatedAt() };
    }
    const online = await this.deps.hasNetwork();
    if (!online) {
      this.set({ online });
      this.offline();
      return;
    }
    this.answered = false;
    this.set({ online, phase: this.refreshing('connecting') });
    // The stored list shows while the refresh runs, when there is one: an empty catalogue
    // waits for the replies rather than saying no scheme was found.
    if (this.current.schemes === undefined) void this.readSchemes({ onlyCards: true });
    if (this.userAsked) this.awaitReply();
    clearTimeout(this.connectTimer);
    // A phone that reports a network may still not reach the back end (a captive portal, a dead
    // link, a back end that is down). Every attempt to connect is announced at once, so the
    // chain's first request may already be queued: what counts is that no reply came. After a
    // short wait the stored list is said to be shown.
    this.connectTimer = setTimeout(() => {
      if (this.current.phase.kind !== 'refreshing' || this.answered) return;
      this.userAsked = false;
      this.deps.common.dismissLoader();
      this.fail('no_reply');
    }, CONNECT_WAIT_MS);
    this.deps.channel.init();
  }

  /** A refresh the user asked for (the retry, a pull on the list): it shows the overlay. */
  async retry(): Promise<void> {
    this.userAsked = true;
    await this.start();
  }

  /** The channel (re)opened, or the language changed: the whole chain runs again. */
  async connected(): Promise<void> {
    // A request of an earlier connection is never answered.
    this.asked = [];
    this.deps.onConnected();
    const online = await this.deps.hasNetwork();
    if (!this.observed) return;
    this.set({ online });
    if (online) this.requestProviders();
    else this.offline();
  }

  /** After a new location or category: one scheme-list request, or the stored list offline. */
  refreshSchemes(): void {
    if (!this.current.online) {
      void this.readSchemes();
      return;
    }
    if (!isComplete(catalogueSelection(this.deps.cache))) {
      this.noSelection();
      return;
    }
    this.userAsked = true;
    this.awaitReply();
    this.requestSchemes();
  }

  private offline(): void {
    this.set({
      phase: { kind: 'failed', reason: 'no_connection', at: this.now() },
      reached: false,
    });
    void this.readSchemes();
  }

  /** The back end answered: it is in reach again. */
  private heard(): void {
    this.answered = true;
    if (!this.current.reached) this.set({ reached: true });
  }

  /** The refresh ended without the replies; the stored list shows meanwhile. */
  private fail(reason: 'no_connection' | 'no_reply'): void {
    this.set({ phase: { kind: 'failed', reason, at: this.now() }, reached: false });
    if (this.current.schemes === undefined) void this.readSchemes();
  }

  private requestProviders(): void {
    this.awaitReply();
    this.enter('providers');
    this.transmit(requestMessage('scheme_provider_list', new GetProviderRequestData()));
  }

  private providersArrived(): void {
    this.heard();
    // Offline nothing can be sent.
    if (this.current.online) {
      this.enter('categories');
      this.transmit(requestMessage('scheme_category_list', new GetCategoryRequestData()));
    }
    this.changed();
  }

  private categoriesArrived(): void {
    this.heard();
    // Offline the list comes from the stored catalogue, since no reply will bring it.
    if (this.current.online) this.requestSchemes();
    else void this.readSchemes();
    this.changed();
  }

  private async schemesArrived(payload: EventPayloadOf<'scheme_list_update'>): Promise<void> {
    this.heard();
    const answered = this.answeredList(payload);
    const sync = this.sync;
    if (!sync) {
      // A reply nobody here asked for: show what is stored.
      void this.readSchemes();
      return;
    }
    // A reply of a list left behind (the user chose another meanwhile) was stored as its own
    // list; it is no page of the list in hand.
    if (answered !== undefined && !sameList(answered, sync.list.target)) return;
    let step: SyncStep;
    try {
      step = await sync.list.arrived(payload);
    } catch (error) {
      this.deps.reportFatal(error, { reason: 'scheme list could not be brought up to date' });
      step = { complete: true, changed: true };
    }
    if (this.sync !== sync) return;
    if (step.next !== undefined) this.transmitList(sync.list.target, step.next);
    if (!sync.foreground) {
      if (step.complete) {
        this.sync = undefined;
        this.whenIdle(() => this.nextInBackground());
      }
      return;
    }
    // Nothing changed and the cards are read: the list stays as drawn.
    if (step.changed || this.current.schemes === undefined) void this.readSchemes();
    else this.deps.common.dismissLoader();
    if (!step.complete) return;
    this.sync = undefined;
    this.enter('documents');
    this.transmit(requestMessage('document_list', new GetDocumentRequestData()));
  }

  private documentsArrived(): void {
    this.heard();
    // The documents wait in the database for the later screens.
    const { phase } = this.current;
    if (phase.kind === 'refreshing' && phase.step === 'documents') {
      this.finish(true);
      this.syncOtherLanguage();
    }
  }

  /**
   * When the page is idle: the other data language's list (switching language then finds it),
   * then every other list the catalogue holds a version of, each asked with that version. A
   * scheme the back end dropped thus leaves every list it was stored under, not only the one on
   * the screen; an unchanged list costs a short reply.
   */
  private syncOtherLanguage(): void {
    this.whenIdle(() => {
      if (!this.observed || !this.current.online || this.sync) return;
      const other = otherLanguageTarget(this.deps.cache);
      const shown = this.shownTarget();
      const done = new Set(
        [shown, other].flatMap((target) => (target ? [versionKey(target)] : [])),
      );
      // The versions the file holds; one that cannot be read leaves only the other language.
      void this.versions
        .keys()
        .catch((): string[] => [])
        .then((keys) => {
          const held = keys
            .filter((key) => !done.has(key))
            .flatMap((key) => targetOfKey(key) ?? []);
          this.background = [...(other ? [other] : []), ...held];
          this.nextInBackground();
        });
    });
  }

  private nextInBackground(): void {
    if (!this.observed || !this.current.online || this.sync) return;
    const target = this.background.shift();
    if (!target) return;
    const list = new SchemeListSync(target, this.syncDeps());
    this.sync = { list, foreground: false };
    this.begin(list);
  }

  private whenIdle(task: () => void): void {
    (this.deps.whenIdle ?? ((run) => run()))(task);
  }

  /** The list of the screen's selection; undefined without one. */
  private shownTarget(): SchemeListTarget | undefined {
    const selection = catalogueSelection(this.deps.cache);
    if (!isComplete(selection)) return undefined;
    return {
      categoryId: selection.categoryId,
      providerId: selection.providerId,
      language: languageName(selection.dataLanguage),
    };
  }

  /** Sends a list's first request once its version is read from the file. */
  private begin(list: SchemeListSync): void {
    void list.begin().then((request) => {
      // A later list may have taken its place meanwhile.
      if (this.sync?.list === list) this.transmitList(list.target, request);
    });
  }

  private syncDeps(firstPage?: number) {
    return {
      versions: this.versions,
      database: this.deps.database,
      binary: this.deps.binaryLists === true,
      firstPage,
    };
  }

  /** Sends the scheme-list request of the selection, or ends the chain when none is complete. */
  private requestSchemes(): void {
    const target = this.shownTarget();
    if (!target) {
      this.noSelection();
      return;
    }
    this.enter('schemes');
    // The screen waits for this list: its first screenful comes first.
    const list = new SchemeListSync(target, this.syncDeps(FIRST_CARDS));
    this.sync = { list, foreground: true };
    this.begin(list);
  }

  /** Without a location or category there is nothing to ask for: an empty list. */
  private noSelection(): void {
    this.readRound += 1;
    this.deps.common.dismissLoader();
    this.set({ schemes: [], phase: { kind: 'done', at: this.now(), selection: false } });
  }

  /**
   * Reads the selection's cards afresh. The first screenful is read and announced first, then
   * the rest in chunks, announced once all are read: a large catalogue draws its first cards
   * without waiting for thousands of rows, and no single task builds them all. A store that
   * commits meanwhile starts a later read, which takes over.
   */
  private async readSchemes(options: { onlyCards?: boolean } = {}): Promise<void> {
    const round = ++this.readRound;
    const selection = catalogueSelection(this.deps.cache);
    const complete = isComplete(selection);
    const read = async (range: RowRange): Promise<SchemeModel[]> => {
      if (!complete) return [];
      try {
        return await this.deps.database.fetchSchemeCards(
          this.deps.cache.language,
          selection.categoryId,
          selection.providerId,
          range,
        );
      } catch (error) {
        this.deps.reportFatal(error, { reason: 'scheme list could not be read' });
        return [];
      }
    };
    const latest = () => round === this.readRound && this.observed;
    const first = await read({ limit: FIRST_CARDS });
    if (!latest() || (options.onlyCards === true && first.length === 0)) return;
    this.set({ schemes: first });
    this.deps.common.dismissLoader();
    if (first.length < FIRST_CARDS) return;
    const all = [...first];
    for (;;) {
      const chunk = await read({ offset: all.length, limit: CARD_CHUNK });
      if (!latest()) return;
      all.push(...chunk);
      if (chunk.length < CARD_CHUNK) break;
    }
    if (all.length > first.length) this.set({ schemes: all });
  }

  /**
   * Waits for the chain's replies: under the overlay when the user asked for this refresh, else
   * unseen, so a background retry never blocks the screen. Either way a reply that does not come
   * ends the refresh as failed.
   */
  private awaitReply(): void {
    const giveUp = () => {
      this.userAsked = false;
      if (this.current.phase.kind !== 'refreshing') return;
      this.fail('no_reply');
    };
    if (this.userAsked) {
      this.deps.common.showLoaderForReply(giveUp);
      return;
    }
    clearTimeout(this.replyTimer);
    this.replyTimer = setTimeout(giveUp, REPLY_TIMEOUT_MS);
  }

  private transmit(message: string): void {
    this.deps.channel.transmit(message);
  }

  private transmitList(target: SchemeListTarget, message: string): void {
    this.asked.push(target);
    this.transmit(message);
  }

  /**
   * The list a scheme-list reply answers: the one it names, else (a back end that names none
   * answers in order) the oldest still unanswered. Undefined when nothing here asked.
   */
  private answeredList(payload: EventPayloadOf<'scheme_list_update'>): ListName | undefined {
    const named = payload.list?.of;
    if (named === undefined) return this.asked.shift();
    const index = this.asked.findIndex((target) => sameList(named, target));
    if (index >= 0) this.asked.splice(index, 1);
    return named;
  }

  private refreshing(step: RefreshStep): RefreshPhase {
    return { kind: 'refreshing', step, since: this.now() };
  }

  private enter(step: RefreshStep): void {
    this.set({ phase: this.refreshing(step) });
  }

  private finish(selection: boolean): void {
    this.userAsked = false;
    const at = this.now();
    this.set({ phase: { kind: 'done', at, selection }, updatedAt: at });
    void this.deps.cache.saveData('catalogueUpdatedAt', String(at));
  }

  /** The time an earlier run stored; a text that is no time counts as never. */
  private storedUpdatedAt(): number | undefined {
    const stored = Number(this.deps.cache.get('catalogueUpdatedAt') ?? '');
    return Number.isSafeInteger(stored) && stored > 0 ? stored : undefined;
  }

  private set(change: Partial<CatalogueRefreshState>): void {
    this.current = { ...this.current, ...change };
    this.changed();
  }

  private changed(): void {
    this.observers.notify();
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }
}
