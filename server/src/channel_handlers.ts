import { userJson, type AccountStore, type UserRow } from './accounts.js';
import type { AccountConnections } from './channel_accounts.js';
import {
  rulesFormKey,
  terseRulesForm,
  type ListReply,
  type RecordReply,
} from '@corvanthelia/contract';
import type {
  ChannelConnection,
  ChannelHandlers,
  ChannelRequest,
  Encoded,
  Json,
} from './channel_types.js';
import { isVersionText } from './catalogue/list_versions.js';
import {
  maxLimit,
  type CatalogueStore,
  type ListOptions,
  type Page,
  type RulesForm,
} from './catalogue/store.js';
import type { RateCounter } from './limits.js';
import { english, looksHindi, messagesFor, type Messages } from './messages.js';
import { HashBusyError } from './hashing.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { checkProfile, field } from './profile.js';
import { usableText, validatePassword } from './validation.js';

export interface ChannelServices {
  readonly catalogue: CatalogueStore;
  readonly accounts: AccountStore;
  readonly followers: AccountConnections;
  readonly counter: RateCounter;
  /** Password changes per account and window. */
  readonly changePassword: number;
}

function page(body: Json): Page | undefined {
  const limit = body.limit ?? maxLimit;
  const pageNo = body.page_no ?? 1;
  const filter = body.filter ?? 'all';
  if (!Number.isInteger(limit) || !Number.isInteger(pageNo) || filter !== 'all') return undefined;
  if ((limit as number) < 1 || (pageNo as number) < 1 || (pageNo as number) > 1_000_000) {
    return undefined;
  }
  return { limit: Math.min(limit as number, maxLimit), pageNo: pageNo as number };
}

/** The rules' form a scheme request asks for: terse only when asked in so many words. */
const rulesForm = (body: Json): RulesForm =>
  body[rulesFormKey] === terseRulesForm ? 'terse' : 'readable';

/** The optional keys of a list request; one not of its form is ignored, as an older server would. */
function listOptions(body: Json): ListOptions {
  const language =
    body.language === 'English' || body.language === 'Hindi' ? body.language : undefined;
  return {
    ...(isVersionText(body.since) ? { since: body.since } : {}),
    ...(language === undefined ? {} : { language }),
    rulesForm: rulesForm(body),
  };
}

// An empty list keeps the app's list handlers, which always read "data" → "data", on their feet.
const refusedList: ListReply<never> = {
  status: false,
  msg: english.badListRequest,
  data: { data: [] },
};

const notSignedIn: RecordReply<never> = { status: false, msg: english.notSignedIn, data: null };

async function list(
  request: ChannelRequest,
  build: (page: Page, options: ListOptions) => Promise<Buffer>,
): Promise<Encoded | ListReply<never>> {
  const wanted = page(request.body);
  return wanted ? { encoded: await build(wanted, listOptions(request.body)) } : refusedList;
}

/** One scheme or document by its id; an unknown id answers "data": null. */
async function detail<T>(
  id: string | undefined,
  find: (id: string) => Promise<T | undefined>,
  missing: string,
): Promise<RecordReply<T>> {
  const found = id === undefined ? undefined : await find(id);
  if (!found) return { status: false, msg: missing, data: null };
  return { status: true, data: found };
}

/** The ten routes of the live channel, each answered under its own name. */
export function channelHandlers(services: ChannelServices): ChannelHandlers {
  const { catalogue, accounts, followers } = services;
  /** The account of the connection's token, checked afresh so that revocation takes effect at once. */
  const signedIn = async (request: ChannelRequest): Promise<UserRow | undefined> => {
    const token = request.connection.token;
    return token === undefined ? undefined : accounts.userForToken(token);
  };
  // Every attempt costs two scrypt derivations: one at a time per connection, few per account.
  const changing = new WeakSet<ChannelConnection>();

  return {
    scheme_provider_list: (r) => list(r, (p, o) => catalogue.providerList(p, o)),
    scheme_category_list: (r) => list(r, (p, o) => catalogue.categoryList(p, o)),
    scheme_list: async (request) => {
      const wanted = page(request.body);
      const category = field(request.body, 'category_id');
      const provider = field(request.body, 'provider_id');
      if (!wanted || category === undefined || provider === undefined) return refusedList;
      return {
        encoded: await catalogue.schemeList(category, provider, wanted, listOptions(request.body)),
        ...(request.body.binary === true ? { binary: true } : {}),
      };
    },
    get_scheme_detail: (r) =>
      detail(
        field(r.body, 'scheme_id'),
        (id) => catalogue.schemeDetail(id, rulesForm(r.body)),
        english.schemeNotFound,
      ),
    document_list: (r) => list(r, (p, o) => catalogue.documentList(p, o)),
    get_document_detail: (r) =>
      detail(
        field(r.body, 'document_id'),
        (id) => catalogue.documentDetail(id),
        english.documentNotFound,
      ),
    faq_list: (r) => list(r, (p, o) => catalogue.faqList(p, o)),
    user: async (request) => {
      const user = await signedIn(request);
      if (!user) return notSignedIn;
      return { status: true, msg: messagesFor(user.language).profile, data: userJson(user) };
    },
    profile_update: async (request) => {
      const user = await signedIn(request);
      if (!user) return notSignedIn;
      const body = request.body;
      const language = looksHindi(body.state, body.gender) ? 'Hindi' : 'English';
      const text: Messages = messagesFor(language);
      const checked = checkProfile(body, text);
      // A refused update answers the stored profile, so the app keeps showing it.
      if (!checked.ok) return { status: false, msg: checked.error, data: userJson(user) };
      const updated = (await accounts.updateProfile(user.id, checked.value, language)) ?? user;
      const data = userJson(updated);
      // The account's connections may be on any instance.
      followers.announce(user.id, request.connection, text.profile, data);
      return { status: true, msg: text.profileUpdated, data };
    },
    change_password: async (request) => {
      const user = await signedIn(request);
      if (!user) return notSignedIn;
      const text = messagesFor(user.language);
      const connection = request.connection;
      if (changing.has(connection)) return { status: false, msg: text.tooMany, data: null };
      changing.add(connection);
      try {
        const allowance = await services.counter.hit(
          `change-password:${user.id}`,
          services.changePassword,
        );
        if (!allowance.allowed) return { status: false, msg: text.tooMany, data: null };
        const oldPassword = field(request.body, 'old_password') ?? '';
        const newPassword = field(request.body, 'new_password') ?? '';
        // A signed-in account's derivations go ahead of strangers' logins.
        if (!(await verifyPassword(oldPassword, user.password_hash, 'known'))) {
          return { status: false, msg: text.wrongPassword, data: null };
        }
        if (!usableText(newPassword)) return { status: false, msg: text.badText, data: null };
        if (!validatePassword(newPassword))
          return { status: false, msg: text.passwordRule, data: null };
        await accounts.setPassword(user.id, await hashPassword(newPassword, 'known'));
        // Other devices must sign in again with the new password; this one stays signed in.
        await accounts.revokeAll(user.id, connection.token);
        return { status: true, msg: text.passwordChanged, data: userJson(user) };
      } catch (error) {
        if (error instanceof HashBusyError) return { status: false, msg: text.busy, data: null };
        throw error;
      } finally {
        changing.delete(connection);
      }
    },
  };
}
