/**
 * A document-list reply read and stored where the catalogue's engine runs: the words of every
 * document are folded and split for the search index there, which on the page's thread held a
 * slow phone's page at the end of the first refresh. The page gets back the ids and the rows
 * that failed, and tells them as it would have.
 */
import type { UpsertReport } from '../../database/database_helper';
import type { SqlDriverPort } from '../../platform/sql/types';
import {
  announceDocumentList,
  storeDocumentList,
  type StoredDocumentList,
} from './document_faq_replies';
import {
  errorData,
  errorOf,
  handOverList,
  listWork,
  type ErrorData,
  type ListWorkInput,
  type ListWorkResult,
} from './offload_support';
import type { ReplyContext } from './reply_support';

/** The name the work is offered under. */
export const DOCUMENT_LIST_WORK = 'document_list';

export type DocumentListWorkInput = ListWorkInput;

/** What was stored, as plain data. */
interface StoredData {
  readonly status: boolean;
  readonly ids: string[];
  readonly written: number;
  readonly failures: readonly { readonly id: string | undefined; readonly error: ErrorData }[];
}

export type DocumentListWorkResult = ListWorkResult<StoredData>;

/** The work as the engine's thread runs it, on that thread's database. */
export function documentListWork(): (input: unknown, database: SqlDriverPort) => Promise<unknown> {
  return listWork<DocumentListWorkInput, StoredData>(
    DOCUMENT_LIST_WORK,
    async (message, _input, helper) => {
      const stored: StoredDocumentList = await storeDocumentList(message, helper);
      const report: UpsertReport = stored.status ? stored.report : { written: 0, failures: [] };
      return {
        status: stored.status,
        ids: stored.status ? stored.ids : [],
        written: report.written,
        failures: report.failures.map(({ id, error }) => ({ id, error: errorData(error) })),
      };
    },
  );
}

/** The page's side: hands the frame over and tells what was stored. */
export function parseDocumentListText(
  text: string | ArrayBuffer,
  context: ReplyContext,
): Promise<boolean | string> {
  const input: DocumentListWorkInput = { text, searchIndex: context.database.keepsSearchIndex };
  return handOverList<StoredData>(context, DOCUMENT_LIST_WORK, input, (stored) => {
    const failures = stored.failures.map(({ id, error }) => ({ id, error: errorOf(error) }));
    return announceDocumentList(
      stored.status
        ? { status: true, ids: stored.ids, report: { written: stored.written, failures } }
        : { status: false },
      context,
    );
  });
}
