/**
 * Brings one scheme list of one data language on the phone up to date: asks with the version it
 * holds (the back end answers "unchanged" or the changes since), or pages through the whole list
 * until its "total" is reached, then removes what the list no longer holds and keeps the version.
 * A back end that knows no versions sends both languages, page by page; the same paging applies.
 */
import type { EventPayloadOf } from '../core/event_hub';
import type { DatabaseHelper, SchemeList } from '../database/database_helper';
import {
  GetSchemeRequestData,
  LIST_FILTER,
  LIST_LIMIT,
} from '../models/request/catalogue_requests';
import { requestMessage } from '../models/request/request_message';
import type { ListVersions } from './list_versions';
import { schemeListKey } from '../database/list_version_table';

export type DataLanguage = 'English' | 'Hindi';

/** The list of a location and category in one data language, with ids of that language. */
export interface SchemeListTarget {
  readonly categoryId: string;
  readonly providerId: string;
  readonly language: DataLanguage;
}

export interface SyncStep {
  /** The next request to send, when the list is not whole yet. */
  readonly next?: string;
  /** The list is as the back end has it (or the back end refused it). */
  readonly complete: boolean;
  /** Whether the stored list may differ from what was read before. */
  readonly changed: boolean;
}

/** A list whose version changes while it is paged through is read again from its start, this often. */
const MAX_RESTARTS = 3;
/** Pages at most, whatever a back end says of its totals. */
const MAX_PAGES = 1000;

const none = { English: 0, Hindi: 0 };

export function versionKey(target: SchemeListTarget): string {
  return schemeListKey(target.categoryId, target.providerId, target.language);
}

/** The list a version key names; undefined for a key of another form. */
export function targetOfKey(key: string): SchemeListTarget | undefined {
  const [kind, categoryId, providerId, language, ...rest] = key.split('|');
  if (kind !== 'schemes' || rest.length > 0 || !categoryId || !providerId) return undefined;
  if (language !== 'English' && language !== 'Hindi') return undefined;
  return { categoryId, providerId, language };
}

export class SchemeListSync {
  private pageNo = 1;
  private limit = LIST_LIMIT;
  private version: string | undefined;
  private readonly ids: string[] = [];
  private received = { ...none };
  private restarts = 0;

  constructor(
    readonly target: SchemeListTarget,
    private readonly deps: {
      readonly versions: ListVersions;
      readonly database: Pick<DatabaseHelper, 'removeSchemesOutside' | 'fetchSchemeCards'>;
      /** Ask for the replies as binary messages. */
      readonly binary?: boolean;
      /**
       * Schemes of the first page of a list not held yet: a screenful comes ahead of the whole
       * list, so it shows before the large reply has crossed the link and been stored.
       */
      readonly firstPage?: number;
    },
  ) {}

  /**
   * The first request: with the version the catalogue file holds, if any; else a short first
   * page when asked.
   */
  async begin(): Promise<string> {
    // A version that cannot be read counts as none: the list comes whole.
    const since = await this.heldVersion().catch(() => undefined);
    const { firstPage } = this.deps;
    if (since !== undefined || firstPage === undefined) return this.request(1, since);
    return this.request(1, undefined, Math.min(firstPage, LIST_LIMIT));
  }

  /**
   * The version held, when the file also holds rows of its list: changes since a version are
   * of no use without the rows they apply to, so such a list is asked for whole.
   */
  private async heldVersion(): Promise<string | undefined> {
    const version = await this.deps.versions.get(versionKey(this.target));
    if (version === undefined) return undefined;
    return (await this.cardsAt(0)) ? version : undefined;
  }

  private request(pageNo: number, since?: string, limit = LIST_LIMIT): string {
    this.pageNo = pageNo;
    this.limit = limit;
    const { categoryId, providerId, language } = this.target;
    return requestMessage(
      'scheme_list',
      new GetSchemeRequestData(categoryId, providerId, LIST_FILTER, limit, pageNo, {
        since,
        language,
        binary: this.deps.binary,
      }),
    );
  }

  /** Takes the event of a scheme-list reply and says what comes next. */
  async arrived(payload: EventPayloadOf<'scheme_list_update'>): Promise<SyncStep> {
    const list = payload.list;
    if (!payload.status || list === undefined) return { complete: true, changed: true };
    if (list.unchanged || list.changes) {
      // The phone's rows must be the list the version names: a catalogue emptied or written by
      // other means is read whole again.
      // The version the changes lead to was kept with them, when they were stored.
      if (!(await this.holdsWhole(list.total))) return this.readWhole();
      return { complete: true, changed: list.changes };
    }
    if (list.pageNo === 1) {
      this.ids.length = 0;
      this.received = { ...none };
      this.version = list.version;
    } else if (list.version !== this.version || list.pageNo !== this.pageNo) {
      // The catalogue changed between two pages: the pages do not make one list.
      return this.readWhole();
    }
    this.ids.push(...payload.ids);
    this.received = {
      English: this.received.English + list.received.English,
      Hindi: this.received.Hindi + list.received.Hindi,
    };
    const languages = this.languagesOf(list.version);
    const { total } = list;
    const empty = languages.every((language) => list.received[language] === 0);
    const whole =
      total !== undefined &&
      languages.every((language) => this.received[language] >= total[language]);
    // Fewer schemes than asked for: a back end without totals has sent its last page.
    const last = total === undefined && list.received.English + list.received.Hindi < this.limit;
    if (!whole && !last && this.limit < LIST_LIMIT) {
      // The short first page is shown; the whole list is asked for from its start, in pages
      // of the usual size.
      return { next: this.request(1), complete: false, changed: true };
    }
    if (!whole) {
      // Without totals, or past the last page before them, nothing says the list is whole:
      // what was stored stays, and no version is kept.
      if (total === undefined || empty || this.pageNo >= MAX_PAGES) {
        return { complete: true, changed: true };
      }
      // The first page is shown at once; later ones only once the list is whole.
      return { next: this.request(this.pageNo + 1), complete: false, changed: list.pageNo === 1 };
    }
    // The version goes in with the removal: the file holds both or neither.
    await this.deps.database.removeSchemesOutside(
      this.scope(languages),
      this.ids,
      list.version === undefined
        ? undefined
        : { key: versionKey(this.target), version: list.version },
    );
    return { complete: true, changed: true };
  }

  private async readWhole(): Promise<SyncStep> {
    await this.deps.versions.forget(versionKey(this.target));
    if (this.restarts >= MAX_RESTARTS) return { complete: true, changed: true };
    this.restarts += 1;
    return { next: this.request(1), complete: false, changed: false };
  }

  /** Whether the phone holds exactly the list's total of its language. */
  private async holdsWhole(
    total: { English: number; Hindi: number } | undefined,
  ): Promise<boolean> {
    if (total === undefined) return true;
    const wanted = total[this.target.language];
    if (await this.cardsAt(wanted)) return false;
    return wanted === 0 || this.cardsAt(wanted - 1);
  }

  /** Whether the file holds a card of the list at `offset`. */
  private async cardsAt(offset: number): Promise<boolean> {
    const { categoryId, providerId, language } = this.target;
    const lang = language === 'English' ? 'en' : 'hi';
    const found = await this.deps.database.fetchSchemeCards(lang, categoryId, providerId, {
      offset,
      limit: 1,
    });
    return found.length > 0;
  }

  /** A back end that sends versions honours "language"; an older one sends both languages. */
  private languagesOf(version: string | undefined): DataLanguage[] {
    return version === undefined ? ['English', 'Hindi'] : [this.target.language];
  }

  private scope(languages: DataLanguage[]): SchemeList {
    return { categoryId: this.target.categoryId, providerId: this.target.providerId, languages };
  }
}
