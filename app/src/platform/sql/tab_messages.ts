/** The messages between the tabs of one origin that share the catalogue file. */
import type { SqlErrorInfo } from './types';
import type { WorkerRequest, WorkerResult } from './worker_protocol';

/** A call as a tab relays it: a worker request without its id. */
export type RelayedCall = WorkerRequest extends infer R
  ? R extends WorkerRequest
    ? Omit<R, 'id'>
    : never
  : never;

export type TabMessage =
  /** A tab that does not hold the file asks the one that does; ids rise with each call. */
  | {
      readonly kind: 'call';
      readonly from: string;
      readonly to: string;
      readonly id: number;
      readonly call: RelayedCall;
    }
  /** The holder took the call and will carry it out; sent before it starts. */
  | { readonly kind: 'accepted'; readonly to: string; readonly id: number; readonly owner: string }
  | {
      readonly kind: 'answer';
      readonly to: string;
      readonly id: number;
      readonly owner: string;
      readonly ok: true;
      readonly result: WorkerResult;
    }
  | {
      readonly kind: 'answer';
      readonly to: string;
      readonly id: number;
      readonly owner: string;
      readonly ok: false;
      readonly error: SqlErrorInfo;
    }
  /** A tab that has just come asks which tab holds the file. */
  | { readonly kind: 'who' }
  /** A tab holds the file and answers the calls sent to it from now on. */
  | { readonly kind: 'owner'; readonly owner: string }
  /** A change was committed to the file; `by` is the tab whose call made it. */
  | { readonly kind: 'changed'; readonly by: string };

/** The part of a BroadcastChannel the tabs use. */
export interface TabChannel {
  postMessage(message: TabMessage): void;
  onmessage: ((event: MessageEvent<TabMessage>) => void) | null;
  close(): void;
}

/** The part of the Web Locks API the tabs use. */
export interface TabLocks {
  request(
    name: string,
    options: { readonly ifAvailable?: boolean; readonly signal?: AbortSignal },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
}
