/** The messages between the page and the catalogue worker: one request, one answer, by id. */
import type {
  OffloadResult,
  SqlErrorInfo,
  SqlOpenResult,
  SqlOutcome,
  SqlRow,
  SqlStatement,
  SqlValue,
} from './types';

export type WorkerRequest =
  | { readonly id: number; readonly op: 'open'; readonly fileName: string }
  | {
      readonly id: number;
      readonly op: 'query';
      readonly sql: string;
      /**
       * Required here although optional on the port: the driver sends an empty list when the
       * caller gives none.
       */
      readonly params: readonly SqlValue[];
    }
  | {
      readonly id: number;
      readonly op: 'execute';
      readonly statements: readonly SqlStatement[];
      readonly transaction: boolean;
    }
  | { readonly id: number; readonly op: 'close' }
  | { readonly id: number; readonly op: 'offload'; readonly name: string; readonly input: unknown };

/**
 * Nothing in a result tells which `op` it answers, so the driver casts it by the call it made.
 * `null` answers a close.
 */
export type WorkerResult = SqlOpenResult | SqlRow[] | SqlOutcome[] | OffloadResult | null;

/**
 * An error travels as plain fields, and the page makes a `SqlError` of them.
 */
export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly result: WorkerResult }
  | { readonly id: number; readonly ok: false; readonly error: SqlErrorInfo };
