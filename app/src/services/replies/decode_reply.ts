/**
 * One decoder per reply route: each states the reply's shape and the value rules, and yields a
 * typed record or throws a `ReplyFormatError` naming the first value that breaks them. Handlers
 * decode before they write anything, so a refused reply leaves everything stored as it was.
 */
import { fromWireRules, type ReplyRoute } from '@corvanthelia/contract';
import * as v from 'valibot';
import {
  ChangePasswordResponseModel,
  ChangePasswordResponseModelData,
  User,
} from '../../models/response/change_password_response_model';
import { CommonData } from '../../models/response/common_response_model';
import {
  DocumentListData,
  DocumentListDetailsData,
} from '../../models/response/documentlist_response_model';
import { decodeRules, withKnownStates } from '../../eligibility/rules';
import { FAQData } from '../../models/response/faq_response_model';
import { isJsonObject, ReplyFormatError, type JsonObject } from '../../models/response/json_values';
import {
  ProfileResponseModel,
  UpdateProfileData,
} from '../../models/response/profile_response_model';
import {
  SchemeListData,
  SchemeListDetailsData,
} from '../../models/response/schemelist_response_model';

/** An object that is not an array (JSON has no other kind of object). */
const plainObject = v.custom<Record<string, unknown>>(isJsonObject, 'an object');

function object<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(plainObject, v.object(entries));
}

/** A text field: a string unchanged, a number or boolean in its JSON form, null or none as "null". */
const text = v.pipe(
  v.nullish(v.union([v.string(), v.number(), v.boolean()]), null),
  v.transform((value): string => {
    if (value === null) return 'null';
    return typeof value === 'string' ? value : JSON.stringify(value);
  }),
);

/** "is_active": a boolean, or nothing for null or none; "no" is refused. */
const active = v.pipe(
  v.nullish(v.boolean(), null),
  v.transform((value): boolean | undefined => value ?? undefined),
);

/** "end_date": none, null and "null" give ""; another string stays. */
const endDate = v.pipe(
  v.nullish(v.string(), null),
  v.transform((value): string => (value === null || value === 'null' ? '' : value)),
);

/** A text of the account replies: a string, or nothing for null or none. */
const optionalText = v.pipe(
  v.nullish(v.string(), null),
  v.transform((value): string | undefined => value ?? undefined),
);

const providerEntries = { language: text, name: text, is_active: active, id: text };
const schemeEntries = {
  ...providerEntries,
  category: text,
  provider: text,
  view_file_url: text,
  end_date: endDate,
  // Rules that do not read leave the scheme's rules unknown; they never refuse the reply. An
  // older back end sends the readable form instead of the terse one.
  rules: v.optional(v.unknown()),
  eligibility_rules: v.pipe(v.optional(v.unknown()), v.transform(decodeRules)),
};
const documentEntries = { ...providerEntries, view_file_url: text };

type SchemeFields = v.InferOutput<ReturnType<typeof object<typeof schemeEntries>>>;
type DocumentFields = v.InferOutput<ReturnType<typeof object<typeof documentEntries>>>;

const schemeOf = (item: SchemeFields) =>
  new SchemeListData(
    item.language,
    item.name,
    item.is_active,
    item.id,
    item.category,
    item.provider,
    item.view_file_url,
    item.end_date,
    withKnownStates(
      item.rules === undefined ? item.eligibility_rules : fromWireRules(item.rules, item.language),
    ),
  );
const documentOf = (item: DocumentFields) =>
  new DocumentListData(item.language, item.name, item.is_active, item.id, item.view_file_url);

const commonItem = v.pipe(
  object({ ...providerEntries, lang_parent: text }),
  v.transform(
    (item) => new CommonData(item.language, item.name, item.is_active, item.id, item.lang_parent),
  ),
);
const schemeItem = v.pipe(object(schemeEntries), v.transform(schemeOf));
const schemeDetails = v.pipe(
  object({
    ...schemeEntries,
    documents: text,
    eligibility: text,
    benefits: text,
    description: text,
  }),
  v.transform(
    (item) =>
      new SchemeListDetailsData(
        schemeOf(item),
        item.documents,
        item.eligibility,
        item.benefits,
        item.description,
      ),
  ),
);
const documentItem = v.pipe(object(documentEntries), v.transform(documentOf));
const documentDetails = v.pipe(
  object({ ...documentEntries, description: text }),
  v.transform((item) => new DocumentListDetailsData(documentOf(item), item.description)),
);
const faqItem = v.pipe(
  object({ language: text, question: text, answer: text, is_active: active, id: text }),
  v.transform(
    (item) => new FAQData(item.language, item.question, item.answer, item.is_active, item.id),
  ),
);

const itemsOf = <T extends v.GenericSchema>(item: T) =>
  v.pipe(
    object({ data: v.array(item) }),
    v.transform((data) => data.data),
  );

/** A list read whatever its status ("response" → "data" → "data"). */
const anyStatusList = <T extends v.GenericSchema>(item: T) =>
  v.pipe(
    object({ response: object({ data: itemsOf(item) }) }),
    v.transform((reply) => ({ items: reply.response.data })),
  );

/** A reply whose data counts only when its status is true. */
export type ByStatus<T> = { readonly status: true; readonly data: T } | { readonly status: false };

/** A boolean status; only a true one has its data read. */
const byStatus = <T extends v.GenericSchema>(data: T) =>
  v.pipe(
    object({
      response: v.pipe(
        plainObject,
        v.variant('status', [
          v.object({ status: v.literal(true), data }),
          v.object({ status: v.literal(false) }),
        ]),
      ),
    }),
    v.transform(({ response }): ByStatus<v.InferOutput<T>> => {
      // The variant above let through only these two forms.
      const checked = response as ByStatus<v.InferOutput<T>>;
      return checked.status ? { status: true, data: checked.data } : { status: false };
    }),
  );

const user = v.nullish(
  v.pipe(
    object({
      first_name: optionalText,
      dob: optionalText,
      last_name: optionalText,
      gender: optionalText,
      age: optionalText,
      phone_code: optionalText,
      phone: optionalText,
      state: optionalText,
      id: optionalText,
    }),
    v.transform(
      (u) =>
        new User(
          u.first_name,
          u.dob,
          u.last_name,
          u.gender,
          u.age,
          u.phone_code,
          u.phone,
          u.state,
          u.id,
        ),
    ),
  ),
);

const profileResponse = v.pipe(
  object({ msg: optionalText, data: user }),
  v.transform((response) => new UpdateProfileData(response.msg, response.data ?? undefined)),
);
const envelope = { url: optionalText, transmit: optionalText };

const profileReply = <T extends v.GenericSchema<unknown, UpdateProfileData | null | undefined>>(
  response: T,
) =>
  v.pipe(
    object({ ...envelope, response }),
    v.transform(
      (reply) =>
        new ProfileResponseModel(
          reply.url,
          reply.transmit,
          (reply.response as UpdateProfileData | null | undefined) ?? undefined,
        ),
    ),
  );

const schemas = {
  scheme_provider_list: anyStatusList(commonItem),
  scheme_category_list: anyStatusList(commonItem),
  scheme_list: byStatus(itemsOf(schemeItem)),
  get_scheme_detail: byStatus(schemeDetails),
  document_list: byStatus(itemsOf(documentItem)),
  get_document_detail: byStatus(documentDetails),
  faq_list: byStatus(itemsOf(faqItem)),
  // "user" may come without a profile (signed out): that empties the stored one.
  user: profileReply(v.nullish(profileResponse)),
  profile_update: profileReply(profileResponse),
  change_password: v.pipe(
    object({
      ...envelope,
      response: object({ msg: optionalText, status: v.nullish(v.boolean()), data: user }),
    }),
    v.transform(
      ({ url, transmit, response }) =>
        new ChangePasswordResponseModel(
          url,
          transmit,
          new ChangePasswordResponseModelData(
            response.msg,
            response.status ?? undefined,
            response.data ?? undefined,
          ),
        ),
    ),
  ),
} satisfies { readonly [R in ReplyRoute]: v.GenericSchema };

/** The record a reply of `R` decodes to. */
export type DecodedReply<R extends ReplyRoute> = v.InferOutput<(typeof schemas)[R]>;

/** `"response" → "data" → "data"[3] → "id"`: where in the reply a value broke the rules. */
function where(path: readonly { readonly key: unknown }[] | undefined): string {
  let at = '';
  for (const { key } of path ?? []) {
    at += typeof key === 'number' ? `[${key}]` : `${at ? ' → ' : ''}"${String(key)}"`;
  }
  return at || 'the reply';
}

/** The reply of `route` as its record, or a `ReplyFormatError` saying what is wrong. */
export function decodeReply<R extends ReplyRoute>(route: R, reply: JsonObject): DecodedReply<R> {
  const result = v.safeParse(schemas[route], reply);
  if (result.success) return result.output as DecodedReply<R>;
  const issue = result.issues[0];
  // A key that is missing is reported as expecting its own name.
  const missing = issue.received === 'undefined' && issue.expected?.startsWith('"') === true;
  const expected = issue.type === 'custom' ? 'an object' : missing ? 'present' : issue.expected;
  const received = issue.received === 'undefined' ? 'nothing' : issue.received;
  throw new ReplyFormatError(
    `"${route}" reply: ${where(issue.path)} must be ${expected ?? 'valid'}, got ${received}`,
  );
}
