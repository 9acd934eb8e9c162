// The first page of a list as it comes off the channel: read on the page when it is small (a
// screenful), so its cards can be shown before the engine has stored them.
import type { JsonObject } from '../../models/response/json_values';
import { decodeReply } from './decode_reply';
import { listMeta } from './list_meta';
import { readOffloadedFrame } from './offload_support';
import type { SchemeListArrival } from './reply_arrivals';
import type { ReplyContext } from './reply_support';
import { schemeCard } from './scheme_replies';

/** Frames larger than this are never read on the page: a screenful is a few kilobytes. */
export const ARRIVAL_MAX_BYTES = 64 * 1024;

/** The cards of a reply that is the first page of a whole list; undefined for any other. */
export function schemeListArrival(reply: JsonObject): SchemeListArrival | undefined {
  const meta = listMeta(reply);
  if (meta.unchanged === true || meta.since !== undefined || (meta.page_no ?? 1) !== 1) {
    return undefined;
  }
  let items;
  try {
    const response = decodeReply('scheme_list', reply);
    if (!response.status) return undefined;
    items = response.data;
  } catch {
    // The handler that stores it reports the fault.
    return undefined;
  }
  const { category_id: categoryId, provider_id: providerId, language } = meta;
  const of =
    categoryId === undefined || providerId === undefined
      ? undefined
      : { categoryId, providerId, language };
  return { route: 'scheme_list', of, cards: items.map(schemeCard) };
}

/**
 * Tells the arrival of a small scheme-list frame, read apart from its store; read only while
 * the refresh listens, and never for a large frame.
 */
export function tellSchemeListArrival(frame: string | ArrayBuffer, context: ReplyContext): void {
  const arrivals = context.arrivals;
  if (!arrivals?.listened) return;
  const size = typeof frame === 'string' ? frame.length : frame.byteLength;
  if (size > ARRIVAL_MAX_BYTES) return;
  // Read in a task of its own, apart from the frame's dispatch; the bytes themselves move to
  // the engine's thread, so a copy is read.
  const copy = typeof frame === 'string' ? frame : frame.slice(0);
  setTimeout(() => {
    const read = readOffloadedFrame(copy);
    if ('error' in read || read.url !== 'scheme_list') return;
    const arrival = schemeListArrival(read.message);
    if (arrival) arrivals.tell(arrival);
  }, 0);
}
