/** Texts of the back end's replies, in the two languages of the app. */
export interface Messages {
  readonly signedUp: string;
  readonly signedIn: string;
  readonly wrongLogin: string;
  readonly phoneTaken: string;
  readonly firstName: string;
  readonly lastName: string;
  /**
   * Both languages spell out the 7 to 15 digit range, so a change of the range has to reach both
   * texts.
   */
  readonly phone: string;
  readonly phoneCode: string;
  readonly dob: string;
  readonly age: string;
  readonly gender: string;
  readonly state: string;
  /**
   * Holds line breaks: a lead-in line, then five numbered rules, each on a line of its own.
   */
  readonly passwordRule: string;
  /**
   * answerError takes the English text of this one for refusals below 500 other than 413 and 429,
   * whatever language the request names.
   */
  readonly badRequest: string;
  readonly restarting: string;
  readonly accountFound: string;
  readonly noAccount: string;
  readonly passwordReset: string;
  readonly contactThanks: string;
  readonly contactMessage: string;
  readonly contactName: string;
  readonly loggedOut: string;
  readonly notSignedIn: string;
  readonly accountDeleted: string;
  readonly detailsMismatch: string;
  readonly tooMany: string;
  /**
   * answerBusy sends this with status 503, in Hindi only when the request body's language field is
   * exactly "Hindi".
   */
  readonly busy: string;
  readonly profileUpdated: string;
  readonly profile: string;
  readonly passwordChanged: string;
  readonly wrongPassword: string;
  readonly schemeNotFound: string;
  readonly documentNotFound: string;
  readonly badListRequest: string;
  readonly badText: string;
  /**
   * For statuses of 500 and up answerError sends the same English words from a literal of its own,
   * so rewording this entry does not change that reply.
   */
  readonly failed: string;
}

/**
 * The Messages type makes the compiler reject a table that lacks a text, so a new key has to be
 * added to the interface and to both tables together.
 */
export const english: Messages = {
  signedUp: 'Your account has been created.',
  signedIn: 'Signed in successfully.',
  wrongLogin: 'The phone number or the password is wrong.',
  phoneTaken: 'This phone number is already registered. Please sign in.',
  firstName: 'Please enter first name',
  lastName: 'Please enter last name',
  phone: 'Please enter valid 7 to 15 digit mobile no',
  phoneCode: 'Please choose the country code',
  dob: 'Please select a valid date of birth',
  age: 'Please enter valid age',
  gender: 'Please select gender',
  state: 'Please select state',
  passwordRule:
    'Password must be\n1. At least one lowercase letter,\n2. At least one uppercase letter,\n3. At least one digit,\n4. At least one special symbol,\n5. At least 8 characters in total',
  badRequest: 'The request could not be read.',
  restarting: 'The service is restarting. Please try again in a moment.',
  accountFound: 'Account found. Please choose a new password.',
  noAccount: 'No account matches this phone number and date of birth.',
  passwordReset: 'Your password has been reset. Please sign in with the new password.',
  contactThanks: 'Thank you. We have received your message.',
  contactMessage: 'Please enter message',
  contactName: 'Please enter name',
  loggedOut: 'You have been logged out.',
  notSignedIn: 'Please sign in to use your account.',
  accountDeleted: 'Your account has been deleted.',
  detailsMismatch: 'The phone number or the date of birth does not match your account.',
  tooMany: 'Too many attempts. Please try again later.',
  busy: 'The server is busy, try again in a moment.',
  profileUpdated: 'Your profile has been updated.',
  profile: 'Your profile.',
  passwordChanged: 'Your password has been changed.',
  wrongPassword: 'The current password is wrong.',
  schemeNotFound: 'This scheme is no longer offered.',
  documentNotFound: 'This document is no longer listed.',
  badListRequest: 'The list request could not be read.',
  badText: 'The request holds characters that cannot be used (control characters or broken text).',
  failed: 'Something went wrong. Please try again later.',
};

/**
 * No text falls back to English at run time: whatever stands here is what a Hindi reader gets. The
 * numbered password rules keep their line breaks as in the English table.
 */
export const hindi: Messages = {
  signedUp: 'आपका खाता बना दिया गया है।',
  signedIn: 'आपने सफलतापूर्वक साइन इन कर लिया है।',
  wrongLogin: 'फ़ोन नंबर या पासवर्ड गलत है।',
  phoneTaken: 'यह फ़ोन नंबर पहले से पंजीकृत है। कृपया साइन इन करें।',
  firstName: 'कृपया पहला नाम दर्ज करें',
  lastName: 'कृपया अंतिम नाम दर्ज करें',
  phone: 'कृपया वैध 7 से 15 अंकों का मोबाइल नंबर दर्ज करें',
  phoneCode: 'कृपया देश का कोड चुनें',
  dob: 'कृपया सही जन्मतिथि चुनें',
  age: 'कृपया वैध आयु दर्ज करें',
  gender: 'कृपया लिंग का चयन करें',
  state: 'कृपया राज्य का चयन करें',
  passwordRule:
    'पासवर्ड\n1 होना चाहिए. कम से कम एक छोटा अक्षर,\n2. कम से कम एक बड़ा अक्षर,\n3. कम से कम एक अंक,\n4. कम से कम एक विशेष प्रतीक,\n5. कुल मिलाकर कम से कम 8 अक्षर',
  badRequest: 'अनुरोध पढ़ा नहीं जा सका।',
  restarting: 'सेवा फिर से शुरू हो रही है। कृपया थोड़ी देर में फिर से प्रयास करें।',
  accountFound: 'खाता मिल गया। कृपया नया पासवर्ड चुनें।',
  noAccount: 'इस फ़ोन नंबर और जन्मतिथि से कोई खाता नहीं मिला।',
  passwordReset: 'आपका पासवर्ड बदल दिया गया है। कृपया नए पासवर्ड से साइन इन करें।',
  contactThanks: 'धन्यवाद। हमें आपका संदेश मिल गया है।',
  contactMessage: 'कृपया संदेश दर्ज करें',
  contactName: 'कृपया नाम दर्ज करें',
  loggedOut: 'आप लॉग आउट हो गए हैं।',
  notSignedIn: 'अपने खाते का उपयोग करने के लिए कृपया साइन इन करें।',
  accountDeleted: 'आपका खाता हटा दिया गया है।',
  detailsMismatch: 'फ़ोन नंबर या जन्मतिथि आपके खाते से मेल नहीं खाती।',
  tooMany: 'बहुत अधिक प्रयास हुए। कृपया कुछ देर बाद फिर से प्रयास करें।',
  busy: 'सर्वर अभी व्यस्त है, कृपया थोड़ी देर में फिर से प्रयास करें।',
  profileUpdated: 'आपकी प्रोफ़ाइल अपडेट कर दी गई है।',
  profile: 'आपकी प्रोफ़ाइल।',
  passwordChanged: 'आपका पासवर्ड बदल दिया गया है।',
  wrongPassword: 'वर्तमान पासवर्ड गलत है।',
  schemeNotFound: 'यह योजना अब उपलब्ध नहीं है।',
  documentNotFound: 'यह दस्तावेज़ अब सूची में नहीं है।',
  badListRequest: 'सूची का अनुरोध पढ़ा नहीं जा सका।',
  badText: 'अनुरोध में ऐसे अक्षर हैं जिनका उपयोग नहीं किया जा सकता (नियंत्रण अक्षर या टूटा हुआ पाठ)।',
  failed: 'कुछ गड़बड़ हो गई। कृपया कुछ देर बाद फिर से प्रयास करें।',
};

/** "Hindi" picks the Hindi texts; anything else, English. */
export function messagesFor(language: string | undefined): Messages {
  // The match is exact, so "hindi", "hi" and undefined all give English. The result of
  // acceptedLanguage can be passed in as it is.
  return language === 'Hindi' ? hindi : english;
}

/**
 * The language an Accept-Language header prefers among the two the back end speaks: the tag of
 * the highest weight that is "en" or "hi" (or a regional form of either); undefined when none is.
 */
export function acceptedLanguage(header: string | undefined): 'English' | 'Hindi' | undefined {
  // For "en-IN;q=0.5, hi;q=0.8, en;q=0.8" this holds English at 0.5, then Hindi at 0.8; the last
  // entry only ties, so Hindi is returned.
  let best: { language: 'English' | 'Hindi'; weight: number } | undefined;
  // A missing header becomes one empty part, which names no language and is skipped, so the result
  // is undefined.
  for (const part of (header ?? '').split(',')) {
    // Lower-casing the whole part first lets "HI-IN;Q=0.8" match the lower-case patterns below:
    // the tag is "hi-in" and the one parameter "q=0.8".
    const [tag = '', ...params] = part.trim().toLowerCase().split(';');
    // Just the subtag before the first hyphen is compared, and compared whole: "hi-in" counts as
    // Hindi, while "hil" does not.
    const primary = tag.trim().split('-')[0];
    const language = primary === 'hi' ? 'Hindi' : primary === 'en' ? 'English' : undefined;
    if (language === undefined) continue;
    // Parameters that are not a weight yield undefined and are passed over; the first that matches
    // is used.
    const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)?.[1]).find(Boolean);
    // A tag without a weight counts as 1, the highest a header normally gives.
    const weight = q === undefined ? 1 : Number(q);
    // Written as a negation so that NaN is dropped along with zero: "q=1.2.3" fits the pattern,
    // but Number makes NaN of it. As the first best, NaN would stay, since no later weight
    // compares greater than it. A weight of 0 means the language is not wanted.
    if (!(weight > 0)) continue;
    // Strictly greater, so among equal weights the tag named first stays.
    if (best === undefined || weight > best.weight) best = { language, weight };
  }
  return best?.language;
}

/** True when the text holds Devanagari, the sign that the screen that sent it was in Hindi. */
export function looksHindi(...texts: readonly unknown[]): boolean {
  // One character of the block U+0900 to U+097F in any of the texts is enough, so a mixed "Ram
  // राम" counts as Hindi. Values that are not strings are passed over, which lets callers hand in
  // unchecked fields; with no texts the answer is false.
  return texts.some((text) => typeof text === 'string' && /[\u0900-\u097f]/.test(text));
}
