/**
 * The texts of the About me and For you screens, a catalogue of their own beside `Languages` so
 * that both stay small. Hindi uses the words of the government's own Hindi pages.
 */
import { AppLocalizationsDelegate } from '../../app_localizations_delegate';
import type { Gender, Group, Occupation, Residence, SocialCategory } from '@corvanthelia/contract';
import type { Languages } from './languages';

/**
 * Both catalogues below are typed with this interface, so an entry added here stops compilation
 * until English and Hindi have it. Fixed wording is a string, while wording that depends on a
 * number or an amount is a function, which lets each language place the value where its grammar
 * wants it.
 */
export interface ForYouTexts {
  readonly aboutMe: string;
  /**
   * This text promises that the answers stay on the phone and are not sent to a server. Code that
   * handles the answers has to keep to that, or the promise must change in both languages.
   */
  readonly aboutMeNote: string;
  readonly preferNotToSay: string;
  readonly notAnswered: string;
  readonly save: string;
  readonly saved: string;
  readonly forgetAnswers: string;
  readonly answersForgotten: string;
  readonly fromProfile: string;
  readonly yes: string;
  readonly no: string;
  readonly noneOfThese: string;

  readonly dateOfBirth: string;
  readonly gender: string;
  readonly state: string;
  readonly residence: string;
  readonly socialCategory: string;
  readonly income: string;
  readonly incomeHint: string;
  readonly occupations: string;
  readonly groupsQuestion: string;
  readonly disabilityPercent: string;

  /**
   * The five records are keyed by the contract's own types, so a value added there, for example a
   * new occupation, fails to compile here until both languages name it. A stored value such as
   * `farm_labourer` can therefore index its record directly.
   */
  readonly genders: Readonly<Record<Gender, string>>;
  readonly residences: Readonly<Record<Residence, string>>;
  readonly socialCategories: Readonly<Record<SocialCategory, string>>;
  readonly occupationNames: Readonly<Record<Occupation, string>>;
  readonly groupNames: Readonly<Record<Group, string>>;

  readonly forYou: string;
  /**
   * Takes the count instead of returning a fixed text because singular and plural differ in both
   * languages.
   */
  mayBeForYou(count: number): string;
  readonly answerToSee: string;
  readonly noMatches: string;
  readonly changeAnswers: string;
  readonly eligible: string;
  readonly mayBeEligible: string;
  readonly notEligible: string;

  /**
   * The limits are inclusive in the wording of all three age texts. A rule with two bounds uses
   * this one, and a rule with a single bound uses `ageFrom` or `ageUpTo`, so no text has to show
   * an absent limit.
   */
  ageRange(min: number, max: number): string;
  ageFrom(min: number): string;
  ageUpTo(max: number): string;
  /**
   * The amount is a string, so any digit grouping must be done before the call. The texts add only
   * the rupee sign and the words around it.
   */
  incomeUpTo(amount: string): string;
  disabilityFrom(percent: number): string;
  /**
   * From here to `incomeShort` stand short names without instructions. They are separate from the
   * form's questions: `occupation` is just "Occupation", whereas `occupations` also tells the user
   * to choose all that apply.
   */
  readonly age: string;
  readonly area: string;
  readonly category: string;
  readonly occupation: string;
  readonly group: string;
  readonly disability: string;
  readonly incomeShort: string;

  /** Shown with "?" appended. */
  readonly keepAnswersTitle: string;
  /**
   * Names the About me screen in its wording, so a new `aboutMe` title must be carried over here
   * in both languages.
   */
  readonly keepAnswersQuestion: string;
  readonly keep: string;
  /**
   * A reserved word is allowed as a property name, so `texts.delete` works, but destructuring it
   * needs another local name.
   */
  readonly delete: string;
}

/**
 * Besides serving English, this is what `forYouTextsOf` returns for any catalogue other than the
 * Hindi one.
 */
export const forYouEn: ForYouTexts = {
  aboutMe: 'About me',
  aboutMeNote:
    'Your answers stay on this phone and are never sent to any server. Every question is optional. They are used only to show the schemes that may be for you.',
  preferNotToSay: 'Prefer not to say',
  notAnswered: 'not answered',
  save: 'Save',
  saved: 'Your answers are saved on this phone',
  forgetAnswers: 'Forget my answers',
  answersForgotten: 'Your answers have been deleted from this phone',
  fromProfile: 'From your profile',
  yes: 'Yes',
  no: 'No',
  noneOfThese: 'None of these',

  dateOfBirth: 'Date of birth',
  gender: 'Gender',
  state: 'State',
  residence: 'Where do you live?',
  socialCategory: 'Social category',
  income: 'Annual family income (₹)',
  incomeHint: 'For example 150000',
  occupations: 'Occupation (choose all that apply)',
  groupsQuestion: 'Do these apply to you?',
  disabilityPercent: 'Disability (%)',

  genders: { female: 'Female', male: 'Male', transgender: 'Transgender' },
  residences: { rural: 'Village (rural)', urban: 'Town or city (urban)' },
  socialCategories: {
    sc: 'Scheduled Caste (SC)',
    st: 'Scheduled Tribe (ST)',
    obc: 'Other Backward Class (OBC)',
    general: 'General',
  },
  occupationNames: {
    farmer: 'Farmer',
    farm_labourer: 'Farm labourer',
    student: 'Student',
    unorganised_worker: 'Worker in the unorganised sector',
    artisan: 'Artisan or craftsperson',
    fisher: 'Fisher',
    street_vendor: 'Street vendor',
    self_employed: 'Self-employed',
    unemployed: 'Unemployed',
  },
  groupNames: {
    woman: 'Woman',
    widow: 'Widow',
    disability: 'Person with disability',
    senior_citizen: 'Senior citizen',
    bpl: 'BPL card holder',
    minority: 'Minority community',
    ex_serviceman: 'Ex-serviceman',
    pregnant_or_lactating: 'Pregnant or breastfeeding',
    girl_child: 'Girl child',
  },

  forYou: 'For you',
  // Only exactly 1 takes the singular. 3 gives "3 schemes may be for you", and 0 would give "0
  // schemes may be for you"; `noMatches` is the separate wording for an empty result.
  mayBeForYou: (count) =>
    count === 1 ? '1 scheme may be for you' : `${count} schemes may be for you`,
  answerToSee: 'Answer a few questions to see the schemes that may be for you',
  noMatches: 'No scheme here matches your answers',
  changeAnswers: 'Change my answers',
  eligible: 'Eligible',
  mayBeEligible: 'May be eligible',
  notEligible: 'Not eligible',

  // `ageRange(18, 40)` gives "Age 18–40". The bounds are printed in the order given, without a
  // check that the first is the smaller.
  ageRange: (min, max) => `Age ${min}–${max}`,
  ageFrom: (min) => `Age ${min} or more`,
  ageUpTo: (max) => `Age up to ${max}`,
  // `incomeUpTo('150000')` gives "Income up to ₹150000 a year": the sign and the period belong to
  // the text, so the argument must carry neither.
  incomeUpTo: (amount) => `Income up to ₹${amount} a year`,
  disabilityFrom: (percent) => `Disability of ${percent}% or more`,
  age: 'Age',
  area: 'Area',
  category: 'Social category',
  occupation: 'Occupation',
  group: 'Group',
  disability: 'Disability',
  incomeShort: 'Income',

  keepAnswersTitle: 'Keep your answers',
  keepAnswersQuestion:
    'Your About me answers are on this phone. Keep them after you log out, or delete them?',
  keep: 'Keep',
  delete: 'Delete',
};

/**
 * Mirrors `forYouEn` key for key. The abbreviations SC, ST and OBC stay in Latin letters beside
 * their Hindi names.
 */
export const forYouHi: ForYouTexts = {
  aboutMe: 'मेरे बारे में',
  aboutMeNote:
    'आपके उत्तर इसी फ़ोन में रहते हैं और किसी भी सर्वर पर कभी नहीं भेजे जाते। हर प्रश्न वैकल्पिक है। इनका उपयोग केवल यह दिखाने के लिए होता है कि कौन-सी योजनाएँ आपके लिए हो सकती हैं।',
  preferNotToSay: 'नहीं बताना चाहते',
  notAnswered: 'उत्तर नहीं दिया',
  save: 'सहेजें',
  saved: 'आपके उत्तर इस फ़ोन में सहेज लिए गए हैं',
  forgetAnswers: 'मेरे उत्तर मिटाएँ',
  answersForgotten: 'आपके उत्तर इस फ़ोन से मिटा दिए गए हैं',
  fromProfile: 'आपकी प्रोफ़ाइल से',
  yes: 'हाँ',
  no: 'नहीं',
  noneOfThese: 'इनमें से कोई नहीं',

  dateOfBirth: 'जन्म तिथि',
  gender: 'लिंग',
  state: 'राज्य',
  residence: 'आप कहाँ रहते हैं?',
  socialCategory: 'सामाजिक वर्ग',
  income: 'परिवार की वार्षिक आय (₹)',
  incomeHint: 'उदाहरण के लिए 150000',
  occupations: 'व्यवसाय (जो भी लागू हों, सब चुनें)',
  groupsQuestion: 'क्या ये आप पर लागू होते हैं?',
  disabilityPercent: 'दिव्यांगता (%)',

  genders: { female: 'महिला', male: 'पुरुष', transgender: 'ट्रांसजेंडर' },
  residences: { rural: 'गाँव (ग्रामीण)', urban: 'शहर या कस्बा (शहरी)' },
  socialCategories: {
    sc: 'अनुसूचित जाति (SC)',
    st: 'अनुसूचित जनजाति (ST)',
    obc: 'अन्य पिछड़ा वर्ग (OBC)',
    general: 'सामान्य',
  },
  occupationNames: {
    farmer: 'किसान',
    farm_labourer: 'खेतिहर मज़दूर',
    student: 'विद्यार्थी',
    unorganised_worker: 'असंगठित क्षेत्र के कामगार',
    artisan: 'कारीगर या शिल्पकार',
    fisher: 'मछुआरे',
    street_vendor: 'रेहड़ी-पटरी वाले',
    self_employed: 'स्वरोज़गार',
    unemployed: 'बेरोज़गार',
  },
  groupNames: {
    woman: 'महिला',
    widow: 'विधवा',
    disability: 'दिव्यांग व्यक्ति',
    senior_citizen: 'वरिष्ठ नागरिक',
    bpl: 'बीपीएल कार्ड धारक',
    minority: 'अल्पसंख्यक समुदाय',
    ex_serviceman: 'भूतपूर्व सैनिक',
    pregnant_or_lactating: 'गर्भवती या स्तनपान कराने वाली माँ',
    girl_child: 'बालिका',
  },

  forYou: 'आपके लिए',
  // The whole sentence is chosen, not just the noun, because the Hindi verb changes with the
  // number too: 1 ends in "सकती है", 3 in "सकती हैं".
  mayBeForYou: (count) =>
    count === 1 ? '1 योजना आपके लिए हो सकती है' : `${count} योजनाएँ आपके लिए हो सकती हैं`,
  answerToSee: 'कुछ प्रश्नों के उत्तर दें और देखें कि कौन-सी योजनाएँ आपके लिए हो सकती हैं',
  noMatches: 'यहाँ कोई योजना आपके उत्तरों से मेल नहीं खाती',
  changeAnswers: 'मेरे उत्तर बदलें',
  eligible: 'पात्र',
  mayBeEligible: 'पात्र हो सकते हैं',
  notEligible: 'पात्र नहीं',

  // Hindi adds the unit "वर्ष" (years), which the English text leaves out, so callers must pass
  // bare numbers: 18 and 40 give "आयु 18–40 वर्ष".
  ageRange: (min, max) => `आयु ${min}–${max} वर्ष`,
  ageFrom: (min) => `आयु ${min} वर्ष या अधिक`,
  ageUpTo: (max) => `आयु ${max} वर्ष तक`,
  incomeUpTo: (amount) => `वार्षिक आय ₹${amount} तक`,
  // The number opens the phrase here but stands in the middle in English, so the text cannot be
  // built by joining a label and a value.
  disabilityFrom: (percent) => `${percent}% या अधिक दिव्यांगता`,
  age: 'आयु',
  area: 'क्षेत्र',
  category: 'सामाजिक वर्ग',
  occupation: 'व्यवसाय',
  group: 'वर्ग',
  disability: 'दिव्यांगता',
  incomeShort: 'आय',

  keepAnswersTitle: 'अपने उत्तर रखें',
  keepAnswersQuestion: '"मेरे बारे में" के आपके उत्तर इस फ़ोन में हैं। लॉग आउट के बाद इन्हें रखें या मिटा दें?',
  keep: 'रखें',
  delete: 'मिटाएँ',
};

/** The For you texts that go with a catalogue of `Languages`. */
export function forYouTextsOf(texts: Languages): ForYouTexts {
  // Compares object identity, not content. Hindi is chosen only if `load('hi')` hands back the
  // very object the caller holds, so it must return one shared instance; a fresh copy per call
  // would turn Hindi screens English here. Any other catalogue gets English.
  return texts === AppLocalizationsDelegate.load('hi') ? forYouHi : forYouEn;
}

/** The For you texts of a language code ("en", "hi"). */
export function forYouTexts(code: string): ForYouTexts {
  // Goes through the catalogue instead of comparing the code itself, so the code is interpreted in
  // one place, `load`, and both sets of texts follow the same choice.
  return forYouTextsOf(AppLocalizationsDelegate.load(code));
}
