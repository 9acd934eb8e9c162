/*
 * Checks the English and Hindi catalogues against exact expected strings and against each other.
 * One instance of each is built at load and read by all the tests as a plain map from key to text.
 * A table of easily damaged texts is compared code point by code point, and the other tests walk
 * the keys to find entries that are missing, blank, untranslated or wrongly encoded. The list of
 * language-neutral keys works twice: as the exact set of texts allowed to be equal, and as the
 * exemption from the Devanagari check.
 */
import { describe, expect, it } from 'vitest';
import { LanguageEn } from './language_en';
import { LanguageHi } from './language_hi';
import type { Languages } from './languages';

const en = new LanguageEn();
const hi = new LanguageHi();

/** Code points as "U+XXXX", so a failing comparison names the exact character that differs. */
function codePoints(text: string): string[] {
  // Spreading a string walks whole code points, not UTF-16 units, so a character beyond U+FFFF
  // stays one entry. The nukta, 0x93C, becomes "93C" and is padded to "U+093C". The fallback to 0
  // only satisfies the type checker, since a spread character is never empty.
  return [...text].map(
    (c) => 'U+' + (c.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0'),
  );
}

// Expected texts are spelt with escapes so that no editor or normalisation can change them.
const tricky: { key: keyof Languages; en: string; hi: string; guards: string }[] = [
  {
    key: 'faqs',
    en: 'FAQ\u2019s',
    hi: '\u092A\u0942\u091B\u0947 \u091C\u093E\u0928\u0947 \u0935\u093E\u0932\u0947 \u092A\u094D\u0930\u0936\u094D\u0928',
    guards: 'right single quotation mark, not an apostrophe',
  },
  {
    key: 'profile',
    en: 'Profile',
    hi: '\u092A\u094D\u0930\u094B\u092B\u093C\u093E\u0907\u0932',
    guards: 'nukta after pha',
  },
  {
    key: 'document',
    en: 'Document',
    hi: '\u0926\u0938\u094D\u0924\u093E\u0935\u0947\u091C\u093C',
    guards: 'nukta after ja at the end',
  },
  {
    key: 'benefits',
    en: 'Benefits',
    hi: '\u092B\u093C\u093E\u092F\u0926\u0947',
    guards: 'nukta after the first letter',
  },
  {
    key: 'phoneNumber',
    en: 'Phone Number',
    hi: '\u092B\u094B\u0928 \u0928\u0902\u092C\u0930',
    guards: 'the label has no nukta',
  },
  {
    key: 'phoneNumberHint',
    en: 'Enter phone number',
    hi: '\u092B\u093C\u094B\u0928 \u0928\u0902\u092C\u0930 \u0926\u0930\u094D\u091C \u0915\u0930\u0947\u0902',
    guards: 'the hint has a nukta',
  },
  {
    key: 'noDocumentFound',
    en: 'No document found. Please try again after sometime',
    hi: '\u0915\u094B\u0908 \u0926\u0938\u094D\u0924\u093E\u0935\u0947\u091C\u093C \u0928\u0939\u0940\u0902 \u092E\u093F\u0932\u093E. \u0915\u0943\u092A\u092F\u093E \u0915\u0941\u091B \u0938\u092E\u092F \u092C\u093E\u0926 \u092A\u0941\u0928\u0903 \u092A\u094D\u0930\u092F\u093E\u0938 \u0915\u0930\u0947\u0902',
    guards: 'nukta and visarga inside a sentence',
  },
  {
    key: 'createAccountSubtitle',
    en: 'Please enter info to\ncreate account ',
    hi: '\u0916\u093E\u0924\u093E \u092C\u0928\u093E\u0928\u0947 \u0915\u0947 \u0932\u093F\u090F \u0915\u0943\u092A\u092F\u093E \n\u091C\u093E\u0928\u0915\u093E\u0930\u0940 \u0926\u0930\u094D\u091C \u0915\u0930\u0947\u0902',
    guards: 'line break, trailing blank (English) and blank before the break (Hindi)',
  },
  {
    key: 'chooseYourLanguage',
    en: 'Choose\nYour Language',
    hi: '\u0905\u092A\u0928\u0940\n\u092D\u093E\u0937\u093E \u091A\u0941\u0928\u0947\u0902',
    guards: 'line break',
  },
  {
    key: 'noInternet',
    en: 'No internet connection. Please check your network.',
    hi: '\u0915\u094B\u0908 \u0907\u0902\u091F\u0930\u0928\u0947\u091F \u0915\u0928\u0947\u0915\u094D\u0936\u0928 \u0928\u0939\u0940\u0902\u0964 \u0915\u0943\u092A\u092F\u093E \u0905\u092A\u0928\u093E \u0928\u0947\u091F\u0935\u0930\u094D\u0915 \u091C\u093E\u0902\u091A\u0947\u0902.',
    guards: 'danda after the first sentence, full stop after the second',
  },
  {
    key: 'passwordRuleAlert',
    en: 'Password must be\n1. At least one lowercase letter,\n2. At least one uppercase letter,\n3. At least one digit,\n4. At least one special symbol,\n5. At least 8 characters in total',
    hi: '\u092A\u093E\u0938\u0935\u0930\u094D\u0921\n1 \u0939\u094B\u0928\u093E \u091A\u093E\u0939\u093F\u090F. \u0915\u092E \u0938\u0947 \u0915\u092E \u090F\u0915 \u091B\u094B\u091F\u093E \u0905\u0915\u094D\u0937\u0930,\n2. \u0915\u092E \u0938\u0947 \u0915\u092E \u090F\u0915 \u092C\u0921\u093C\u093E \u0905\u0915\u094D\u0937\u0930,\n3. \u0915\u092E \u0938\u0947 \u0915\u092E \u090F\u0915 \u0905\u0902\u0915,\n4. \u0915\u092E \u0938\u0947 \u0915\u092E \u090F\u0915 \u0935\u093F\u0936\u0947\u0937 \u092A\u094D\u0930\u0924\u0940\u0915,\n5. \u0915\u0941\u0932 \u092E\u093F\u0932\u093E\u0915\u0930 \u0915\u092E \u0938\u0947 \u0915\u092E 8 \u0905\u0915\u094D\u0937\u0930',
    guards: 'five line breaks, ASCII digits and the nukta in the Hindi rule',
  },
  {
    key: 'dontHaveAccount',
    en: 'Don\u0027t have an account',
    hi: '\u0915\u094B\u0908 \u0916\u093E\u0924\u093E \u0928\u0939\u0940\u0902 \u0939\u0948',
    guards: 'plain apostrophe',
  },
  {
    key: 'alreadyHaveAccount',
    en: 'Already have an account Sign in',
    hi: '\u092A\u0939\u0932\u0947 \u0938\u0947 \u0939\u0940 \u090F\u0915 \u0916\u093E\u0924\u093E \u0939\u0948? \u0938\u093E\u0907\u0928 \u0907\u0928 \u0915\u0930\u0947\u0902',
    guards: 'question mark inside the Hindi line',
  },
  {
    key: 'enterValidMobileNo',
    en: 'Please enter valid 7 to 15 digit mobile no',
    hi: '\u0915\u0943\u092A\u092F\u093E \u0935\u0948\u0927 7 \u0938\u0947 15 \u0905\u0902\u0915\u094B\u0902 \u0915\u093E \u092E\u094B\u092C\u093E\u0907\u0932 \u0928\u0902\u092C\u0930 \u0926\u0930\u094D\u091C \u0915\u0930\u0947\u0902',
    guards: 'ASCII digits in the Hindi text',
  },
  {
    key: 'ok',
    en: 'Ok',
    hi: '\u0920\u0940\u0915 \u0939\u0948',
    guards: 'the button of the password-rule alert',
  },
];

// Texts shown alike in both languages: the language tiles, the dial-code hint and the share sheet.
const languageNeutral: (keyof Languages)[] = [
  'englishLetter',
  'englishLanguageName',
  'hindiLetter',
  'hindiLanguageName',
  'countryCodeHint',
  'shareAppTitle',
  'shareAppText',
  'shareAppLink',
];

/**
 * Object.keys sees own enumerable properties only, so a text written as a getter on the class
 * would escape the loops below. The keys come from the English side alone; a key present only in
 * Hindi is caught by the comparison of both key lists.
 */
const keys = Object.keys(en) as (keyof Languages)[];

describe('text catalogue', () => {
  // The row's "en" and "hi" are renamed because they would otherwise shadow the two catalogues of
  // the same names.
  it.each(tricky)(
    '$key keeps its exact code points ($guards)',
    ({ key, en: english, hi: hindi }) => {
      // Two spellings of a letter can look identical on screen: U+095E is one entry here, while
      // U+092B with U+093C is two, so the arrays differ where a printed string would not show why.
      expect(codePoints(en[key])).toEqual(codePoints(english));
      expect(codePoints(hi[key])).toEqual(codePoints(hindi));
    },
  );

  it('has the same entries in both languages, none empty', () => {
    // Sorting makes the order of declaration irrelevant. sort() works in place, so the shared key
    // list is copied first.
    expect(Object.keys(hi).sort()).toEqual([...keys].sort());
    for (const key of keys) {
      // One non-blank character is required, so a text of only spaces or line breaks fails like an
      // empty one. The second argument names the key in the failure message, which the loop would
      // otherwise hide.
      expect(en[key], key).toMatch(/\S/);
      expect(hi[key], key).toMatch(/\S/);
    }
  });

  it('translates every entry but the language-neutral ones', () => {
    // Equality is checked in both directions: a Hindi entry left in English adds a key to this
    // list, and a neutral entry that starts to differ drops out of it. Either one breaks the
    // comparison below.
    const same = keys.filter((key) => en[key] === hi[key]);
    expect(same.sort()).toEqual([...languageNeutral].sort());
  });

  it('writes every translated Hindi text in Devanagari', () => {
    // A single Devanagari character is enough to pass, so Hindi texts may keep ASCII digits and
    // punctuation, as in the "7 to 15 digit" message.
    const latinOnly = keys.filter(
      (key) => !languageNeutral.includes(key) && !/[\u0900-\u097F]/.test(hi[key]),
    );
    // Comparing with an empty array, not a length, makes a failure print the offending keys.
    expect(latinOnly).toEqual([]);
  });

  it('has no precomposed nukta letters, literal backslashes or carriage returns', () => {
    // Precomposed forms (U+0929, U+0931, U+0934, U+0958 to U+095F) would differ from the
    // back end's and the settings' texts, which use the separate nukta sign U+093C.
    const suspicious = /[\u0929\u0931\u0934\u0958-\u095F\\\r]/;
    // Each key yields no, one or two lines, and a faulty text shared by both languages is listed
    // twice. The pattern has no "g" flag, so test() keeps no position between calls and can be
    // reused for every text.
    const bad = keys.flatMap((key) =>
      [en[key], hi[key]].filter((text) => suspicious.test(text)).map((text) => `${key}: ${text}`),
    );
    expect(bad).toEqual([]);
  });
});
