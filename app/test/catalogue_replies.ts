/** Live-channel replies of a small catalogue in both languages, as the back end sends them. */
import { ALL_CATEGORY_IDS } from '../src/database/database_helper';

/**
 * The cast asserts two ids, and the rows below take the first as English and the second as Hindi;
 * a change of their order would swap the ids of the two "all" rows.
 */
export const [ALL_EN, ALL_HI] = ALL_CATEGORY_IDS as [string, string];

export const providers = [
  { id: 'cg-en', name: 'Central Government', language: 'English', is_active: true },
  { id: 'br-en', name: 'Bihar', language: 'English', is_active: true },
  { id: 'cg-hi', name: 'केंद्र सरकार', language: 'Hindi', is_active: true },
  { id: 'br-hi', name: 'बिहार', language: 'Hindi', is_active: true },
];

/**
 * `lang_parent` ties translations together: farm-en names itself and farm-hi names farm-en, so
 * both share one value. The Hindi "all" row points at ALL_EN in the same way.
 */
export const categories = [
  { id: ALL_EN, name: 'All', language: 'English', is_active: true, lang_parent: ALL_EN },
  { id: ALL_HI, name: 'सभी', language: 'Hindi', is_active: true, lang_parent: ALL_EN },
  { id: 'farm-en', name: 'Farming', language: 'English', is_active: true, lang_parent: 'farm-en' },
  { id: 'farm-hi', name: 'खेती', language: 'Hindi', is_active: true, lang_parent: 'farm-en' },
];

export interface SchemeItem {
  readonly id: string;
  readonly language?: string;
  readonly category?: string;
  readonly provider?: string;
  readonly end_date?: string | null;
  readonly [key: string]: unknown;
}

/**
 * The item is spread last, so it overrides the defaults: `{ id: 'a', end_date: null }` gives the
 * name "Scheme a", the picture "a.png" and a null end date. A key set to undefined also replaces
 * its default.
 */
export function scheme(item: SchemeItem) {
  return {
    name: `Scheme ${item.id}`,
    language: 'English',
    category: 'farm-en',
    provider: 'cg-en',
    view_file_url: `${item.id}.png`,
    end_date: '2024-01-10T00:00:00Z',
    is_active: true,
    ...item,
  };
}

/**
 * The item is spread a second time because the defaults in between would overwrite its own texts:
 * with `documents: 'd2'`, scheme(item) carries d2, the default puts d1 over it and the last spread
 * restores d2.
 */
export function schemeDetails(item: SchemeItem & { documents?: string }) {
  return {
    ...scheme(item),
    documents: 'd1',
    eligibility: `<p>Who may apply for ${item.id}</p>`,
    benefits: `<p>What ${item.id} gives</p>`,
    description: `<p>About ${item.id}</p>`,
    ...item,
  };
}

/**
 * `extra` can replace any field, but the name and the picture are built from the argument `id`, so
 * an id given in `extra` doesn't change them.
 */
export function document(id: string, language = 'English', extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `Document ${id}`,
    language,
    is_active: true,
    view_file_url: `${id}.png`,
    ...extra,
  };
}

export function faq(id: string, language = 'English', extra: Record<string, unknown> = {}) {
  return {
    id,
    question: `<p>Question ${id}?</p>`,
    answer: `<p>Answer ${id}</p>`,
    language,
    is_active: true,
    ...extra,
  };
}

export function listReply(url: string, items: readonly unknown[], status = true) {
  return { transmit: 'single', url, response: { status, data: { data: items } } };
}

/**
 * One `data` level less than in listReply: the value itself sits under `response.data`, not under
 * `response.data.data`.
 */
export function detailsReply(url: string, data: unknown, status = true) {
  return { transmit: 'single', url, response: { status, data } };
}

/** The settings of a guest who chose English and the central government's "all" category. */
export const guestSelection: Record<string, string> = {
  userLanguage: 'en',
  userSelectedProvideIdEng: 'cg-en',
  userSelectedProvideNameEng: 'Central Government',
  userSelectedProvideIdHin: 'cg-hi',
  userSelectedProvideNameHin: 'केंद्र सरकार',
  userSelectedCategoryIdEng: ALL_EN,
  userSelectedCategoryNameEng: 'All',
  userSelectedCategoryIdHin: ALL_HI,
  userSelectedCategoryNameHin: 'सभी',
};

/** A row of the phone's catalogue from an earlier run: an English scheme of the guest's choice. */
export const storedScheme = {
  schemeLanguage: 'English',
  schemeName: 'Stored',
  schemeId: 'kept',
  schemeIsActive: 'true',
  schemeCategory: 'farm-en',
  schemeProvider: 'cg-en',
  schemeImg: 'kept.png',
  endDate: '',
  schemeDocuments: ' ',
  schemeEligibility: ' ',
  schemeBenefits: ' ',
  schemeDescription: ' ',
};
