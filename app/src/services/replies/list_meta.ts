/**
 * The optional keys of a list reply ("version", "unchanged", "since", "removed", the page and its
 * totals, the list a scheme reply is of). A back end that does not send them, or sends one that
 * is not of its form, gives a plain page: the reply is then stored as every page is.
 */
import * as v from 'valibot';
import type { JsonObject } from '../../models/response/json_values';

const optional = <T extends v.GenericSchema>(schema: T) =>
  v.fallback(v.optional(schema), undefined);

const count = v.pipe(v.number(), v.integer(), v.minValue(0));
const versionText = v.pipe(v.string(), v.regex(/^[A-Za-z0-9_-]{1,64}$/));

const meta = v.object({
  version: optional(versionText),
  since: optional(versionText),
  unchanged: optional(v.boolean()),
  removed: optional(v.array(v.string())),
  page_no: optional(v.pipe(v.number(), v.integer(), v.minValue(1))),
  total: optional(v.object({ English: count, Hindi: count })),
  category_id: optional(v.string()),
  provider_id: optional(v.string()),
  language: optional(v.picklist(['English', 'Hindi'])),
});

export type ListMeta = v.InferOutput<typeof meta>;

const reply = v.object({ response: v.object({ data: meta }) });

/** The optional keys of a list reply; none of them when the reply is not of that shape. */
export function listMeta(message: JsonObject): ListMeta {
  const result = v.safeParse(reply, message);
  if (!result.success) return {};
  const found = result.output.response.data;
  // "unchanged" and "changes since" only mean something beside the version they lead to.
  if (found.version === undefined) {
    const { page_no, total, category_id, provider_id, language } = found;
    return { page_no, total, category_id, provider_id, language };
  }
  return found;
}
