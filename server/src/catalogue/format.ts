/*
 * Defines the shape of a catalogue and checks an unknown JSON value against it, giving back either
 * the typed catalogue or a list of messages. One closure gathers the messages, and checking goes
 * on after a fault so that one run can show many. Order matters: providers, categories and
 * documents are read first, because each yields a map from id to language in which the references
 * of the schemes are looked up. The value that passes is handed back as it came, neither copied
 * nor normalised.
 */
import {
  centralGovernment,
  statesAndTerritories,
  type EligibilityRules,
} from '@corvanthelia/contract';
import { checkRules } from './eligibility.js';

/** The catalogue file: what `admin import` reads, `admin export` writes and the server seeds. */
export const catalogueFormat = 'corvanthelia-catalogue';
/**
 * Compared strictly as a number, so a file with the text "1" as its version is refused.
 */
export const catalogueVersion = 1;

export type Language = 'English' | 'Hindi';
export const languages: readonly Language[] = ['English', 'Hindi'];

/** The two category ids under which the app lists the schemes of every category. */
export const allCategoryIds: Readonly<Record<Language, string>> = {
  English: '5f4ab037-20a4-4eec-a82a-1a0c8e8ea754',
  Hindi: '4cc4cded-6a09-4eaa-b706-593105d19eb1',
};

interface ItemBase {
  readonly id: string;
  readonly language: Language;
  readonly is_active: boolean;
  /** Links the language versions of one item: every version carries the same value. */
  readonly lang_parent: string;
}

export interface ProviderItem extends ItemBase {
  readonly name: string;
}

export type CategoryItem = ProviderItem;

export interface DocumentItem extends ItemBase {
  readonly name: string;
  /**
   * A plain file name rather than an address; an empty text is accepted too.
   */
  readonly view_file_url: string;
  readonly description: string;
}

export interface SchemeItem extends ItemBase {
  readonly name: string;
  /**
   * The id of a category in the scheme's own language, but not one of `allCategoryIds`.
   */
  readonly category: string;
  readonly providers: readonly string[];
  readonly view_file_url: string;
  /**
   * Null, or a UTC time to the second such as 2025-03-31T00:00:00Z; leaving the key out is a
   * fault.
   */
  readonly end_date: string | null;
  readonly documents: readonly string[];
  readonly description: string;
  readonly eligibility: string;
  readonly benefits: string;
  /** Absent: the scheme's rules are not known, which is not the same as no rule. */
  readonly eligibility_rules?: EligibilityRules;
}

export interface FaqItem extends ItemBase {
  readonly question: string;
  readonly answer: string;
}

export interface Catalogue {
  readonly format: typeof catalogueFormat;
  readonly version: typeof catalogueVersion;
  readonly providers: readonly ProviderItem[];
  readonly categories: readonly CategoryItem[];
  readonly documents: readonly DocumentItem[];
  readonly schemes: readonly SchemeItem[];
  readonly faqs: readonly FaqItem[];
}

export type ValidationResult =
  | { readonly ok: true; readonly catalogue: Catalogue }
  | { readonly ok: false; readonly errors: readonly string[] };

// Ids end up joined by "," and matched as substrings by the app, so only UUIDs are taken.
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * The first character is a letter or digit, no slash fits, and there is at most one dot:
 * `photo.png` matches, `../photo.png` and `a.tar.gz` do not. The longest match has 112 characters.
 */
export const fileNamePattern = /^[A-Za-z0-9][A-Za-z0-9_-]{0,100}(\.[A-Za-z0-9]{1,10})?$/;
/**
 * Fixes only the shape: month 13 fits it, so the check of a scheme also asks Date.parse.
 */
const endDatePattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/;
const maxNameLength = 300;
const maxHtmlLength = 100_000;
/**
 * Later faults are dropped without a message, yet the catalogue is still refused.
 */
const maxErrors = 50;

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Names are shown as one line: no control or format characters (a bidi override would make a name
// read otherwise) but the joiners of Devanagari conjuncts; no text may hold a lone surrogate.
const unusableInName = /(?![\u200c\u200d])[\p{Cc}\p{Cf}\p{Cs}]/u;
/**
 * With the `u` flag a proper surrogate pair is read as one character, so `\p{Cs}` finds only lone
 * halves.
 */
const unusableInHtml = /(?![\t\n\r])[\p{Cc}\p{Cs}]/u;

/** One-line texts (names, questions, file names), or HTML that keeps its line breaks and tabs. */
type TextKind = 'line' | 'html';
/**
 * Neither pattern has the `g` flag, so `test` keeps no position between calls and the two can be
 * shared by all checks.
 */
const unusable: Readonly<Record<TextKind, RegExp>> = { line: unusableInName, html: unusableInHtml };

/**
 * Checks a parsed catalogue file and returns it typed, or every fault found (up to a limit).
 * `fileExists`, when given, tells whether a `view_file_url` names a file that is served.
 */
export function validateCatalogue(
  value: unknown,
  fileExists?: (name: string) => boolean,
): ValidationResult {
  const errors: string[] = [];
  const fail = (message: string) => {
    if (errors.length < maxErrors) errors.push(message);
  };
  // The one early return: without an object there are no fields to look at.
  if (!isRecord(value)) return { ok: false, errors: ['the file must hold one JSON object'] };
  if (value.format !== catalogueFormat) fail(`"format" must be "${catalogueFormat}"`);
  if (value.version !== catalogueVersion) fail(`"version" must be ${catalogueVersion}`);

  // A field that is no text comes back as '' so that callers can go on; one that is empty, too
  // long or holds bad characters is reported but returned as it is. Length counts UTF-16 units,
  // and `empty` lets a blank text pass.
  const text = (
    item: Json,
    where: string,
    key: string,
    kind: TextKind,
    max: number,
    empty = false,
  ): string => {
    const field = item[key];
    if (typeof field !== 'string') {
      fail(`${where}.${key} must be a text`);
      return '';
    }
    if (!empty && field.trim() === '') fail(`${where}.${key} must not be empty`);
    if (field.length > max) fail(`${where}.${key} is longer than ${max} characters`);
    if (unusable[kind].test(field)) fail(`${where}.${key} holds control characters or broken text`);
    return field;
  };
  // An empty name passes. A field of the wrong type also arrives here as '' and so is reported
  // just once, by `text`. `fileExists` is asked only about names that fit the pattern.
  const picture = (item: Json, where: string) => {
    const file = text(item, where, 'view_file_url', 'line', 120, true);
    if (file === '') return;
    if (!fileNamePattern.test(file)) fail(`${where}.view_file_url is not a plain file name`);
    else if (fileExists && !fileExists(file)) fail(`${where}.view_file_url names no file`);
  };

  // A missing list becomes an empty one, so the other sections are still checked. An entry that is
  // no object becomes {} rather than being left out, which keeps the later indexes the same as in
  // the file.
  const list = (kind: string): Json[] => {
    const items = value[kind];
    if (!Array.isArray(items)) {
      fail(`"${kind}" must be a list`);
      return [];
    }
    return items.map((item: unknown, index) => {
      if (!isRecord(item)) {
        fail(`${kind}[${index}] must be an object`);
        return {};
      }
      return item;
    });
  };

  /** Common fields; returns the ids by language for reference checks. */
  const base = (kind: string, items: Json[]) => {
    // `byId` holds the language of each id, `parentOf` the lang_parent of the first row with an
    // id, and `groups` the languages already seen under one lang_parent.
    const byId = new Map<string, Language>();
    const parentOf = new Map<string, unknown>();
    const groups = new Map<string, Set<Language>>();
    items.forEach((item, index) => {
      const where = `${kind}[${index}]`;
      const id = item.id;
      if (typeof id !== 'string' || !uuidPattern.test(id)) {
        fail(`${where}.id must be a lower-case UUID`);
      } else if (byId.has(id)) {
        fail(`${where}.id ${id} is used twice`);
      }
      const language = item.language;
      if (language !== 'English' && language !== 'Hindi') {
        fail(`${where}.language must be "English" or "Hindi"`);
      } else if (typeof id === 'string') {
        // Ids of a wrong form are entered too, so that references to them do not raise a second
        // fault.
        byId.set(id, language);
      }
      if (typeof id === 'string' && !parentOf.has(id)) parentOf.set(id, item.lang_parent);
      if (typeof item.is_active !== 'boolean') fail(`${where}.is_active must be true or false`);
      const parent = item.lang_parent;
      if (typeof parent !== 'string' || !uuidPattern.test(parent)) {
        fail(`${where}.lang_parent must be a lower-case UUID`);
      } else if (language === 'English' || language === 'Hindi') {
        // A group takes one item per language: one English and one Hindi row may share a
        // lang_parent, a second Hindi row may not.
        const group = groups.get(parent) ?? new Set<Language>();
        if (group.has(language))
          fail(`${where}: two ${language} items share lang_parent ${parent}`);
        group.add(language);
        groups.set(parent, group);
      }
    });
    // A second pass, because a parent may stand later in the list than its version. Rows A and B
    // that both name A pass, since A names itself; a row naming B fails, since B's own lang_parent
    // is A.
    items.forEach((item, index) => {
      const parent = item.lang_parent;
      if (typeof parent !== 'string') return;
      if (!byId.has(parent)) {
        fail(`${kind}[${index}].lang_parent ${parent} is no id of ${kind}`);
      } else if (parentOf.get(parent) !== parent) {
        // Versions pointing at each other would make two groups of one language each.
        fail(
          `${kind}[${index}].lang_parent ${parent} names an item whose own lang_parent is not its id`,
        );
      }
    });
    return byId;
  };

  const reference = (
    ids: Map<string, Language>,
    target: unknown,
    language: unknown,
    where: string,
    kind: string,
  ) => {
    // An unknown id gives undefined from the map, so one comparison catches both a missing item
    // and an item in the other language.
    if (typeof target !== 'string' || ids.get(target) !== language) {
      fail(`${where} must be the id of a ${String(language)} item of ${kind}`);
    }
  };

  const providers = list('providers');
  const providerIds = base('providers', providers);
  // Both names of a place lead to its English key, so rows in different languages can be compared
  // by place.
  const knownPlaces = new Map<string, string>([
    [centralGovernment.englishName, centralGovernment.englishKey],
    [centralGovernment.hindiName, centralGovernment.englishKey],
  ]);
  for (const row of statesAndTerritories()) {
    knownPlaces.set(row.englishName, row.englishKey);
    knownPlaces.set(row.hindiName, row.englishKey);
  }
  const placeOfGroup = new Map<string, string>();
  providers.forEach((item, index) => {
    const where = `providers[${index}]`;
    const name = text(item, where, 'name', 'line', maxNameLength);
    // Three tests follow, each relying on the one before: the name is known, it is in the item's
    // language, and it means the same place as the other version. A name made only of printable
    // ASCII counts as English.
    const place = knownPlaces.get(name);
    // The app pairs the two language rows of a location through its state table by exact name.
    if (!place) {
      fail(
        `${where}.name "${name}" is neither a state of the state table nor the central government`,
      );
    } else if (
      (item.language === 'English') !==
      (name === centralGovernment.englishName || /^[\x20-\x7e]+$/.test(name))
    ) {
      fail(`${where}.name "${name}" is not in ${String(item.language)}`);
    } else if (typeof item.lang_parent === 'string') {
      // The first row of a group records its place key and the next one must match it, so an
      // English row for one state cannot be paired with the Hindi name of another.
      const other = placeOfGroup.get(item.lang_parent);
      if (other !== undefined && other !== place) {
        fail(`${where}: the language versions of one location name different places`);
      }
      placeOfGroup.set(item.lang_parent, place);
    }
  });

  const categories = list('categories');
  const categoryIds = base('categories', categories);
  categories.forEach((item, index) =>
    text(item, `categories[${index}]`, 'name', 'line', maxNameLength),
  );
  // Fails when the fixed id is missing and also when it belongs to a category in the other
  // language.
  for (const language of languages) {
    const id = allCategoryIds[language];
    if (categoryIds.get(id) !== language) {
      fail(`categories must hold the ${language} category of every scheme with the id ${id}`);
    }
  }

  const documents = list('documents');
  const documentIds = base('documents', documents);
  documents.forEach((item, index) => {
    const where = `documents[${index}]`;
    text(item, where, 'name', 'line', maxNameLength);
    text(item, where, 'description', 'html', maxHtmlLength, true);
    picture(item, where);
  });

  const schemes = list('schemes');
  // Called for its checks alone: no other section refers to schemes, so the map is not kept.
  base('schemes', schemes);
  // Holds the names in both languages, so a rule may use either, whatever the language of the
  // scheme.
  const stateNames = new Set(
    statesAndTerritories().flatMap((row) => [row.englishName, row.hindiName]),
  );
  schemes.forEach((item, index) => {
    const where = `schemes[${index}]`;
    text(item, where, 'name', 'line', maxNameLength);
    if (item.eligibility_rules !== undefined) {
      // The name only helps to find the scheme in a message, as in `schemes[3] ("...")`; it is
      // left out when it is no text.
      const named = typeof item.name === 'string' ? ` ("${item.name}")` : '';
      checkRules(item.eligibility_rules, `${where}${named}`, (name) => stateNames.has(name), fail);
    }
    for (const key of ['description', 'eligibility', 'benefits']) {
      text(item, where, key, 'html', maxHtmlLength, true);
    }
    picture(item, where);
    reference(categoryIds, item.category, item.language, `${where}.category`, 'categories');
    // These ids are real categories and get through the reference check above, so they need a test
    // of their own.
    if (item.category === allCategoryIds.English || item.category === allCategoryIds.Hindi) {
      fail(`${where}.category must be a category of its own, not the one of every scheme`);
    }
    const places = item.providers;
    if (!Array.isArray(places) || places.length === 0) {
      fail(`${where}.providers must be a list of at least one provider id`);
    } else {
      places.forEach((place: unknown, at) =>
        reference(providerIds, place, item.language, `${where}.providers[${at}]`, 'providers'),
      );
    }
    // The list may be empty, unlike that of the providers: a scheme can need no documents.
    const needed = item.documents;
    if (!Array.isArray(needed)) {
      fail(`${where}.documents must be a list of document ids`);
    } else {
      needed.forEach((document: unknown, at) =>
        reference(documentIds, document, item.language, `${where}.documents[${at}]`, 'documents'),
      );
    }
    // Date.parse gives NaN for a text of the right shape that is no date, such as
    // 2025-13-01T00:00:00Z.
    const end = item.end_date;
    if (
      end !== null &&
      (typeof end !== 'string' || !endDatePattern.test(end) || Number.isNaN(Date.parse(end)))
    ) {
      fail(`${where}.end_date must be null or a date like "2025-03-31T00:00:00Z"`);
    }
  });

  const faqs = list('faqs');
  base('faqs', faqs);
  faqs.forEach((item, index) => {
    // Questions may run to four times the length of a name, 1200 characters; an answer, unlike a
    // description, must not be blank.
    text(item, `faqs[${index}]`, 'question', 'line', maxNameLength * 4);
    text(item, `faqs[${index}]`, 'answer', 'html', maxHtmlLength);
  });

  if (errors.length > 0) return { ok: false, errors };
  // The compiler checks nothing through this cast. A field added to the interfaces needs its own
  // check above, or the type will promise what was not tested.
  return { ok: true, catalogue: value as unknown as Catalogue };
}
