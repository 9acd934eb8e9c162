/*
 * Builds a complete catalogue in English and Hindi from constant tables of categories, documents,
 * schemes and questions, plus the place names of the contract package. The tables refer to one
 * another by short keys, and sampleCatalogue turns them into items, one pass per language. Ids are
 * derived from kind, key and language, so an item can point at another without looking it up, and
 * a Hindi item names its English twin as lang_parent. Longer texts are kept plain in the tables
 * and become HTML on the way out. The finished catalogue is handed to the caller; the code here
 * stores nothing itself.
 */
import { centralGovernment, statesAndTerritories } from '@corvanthelia/contract';
import {
  allCategoryIds,
  catalogueFormat,
  catalogueVersion,
  type Catalogue,
  type CategoryItem,
  type DocumentItem,
  type FaqItem,
  type Language,
  type ProviderItem,
  type SchemeItem,
} from './format.js';
import type { EligibilityRules } from '@corvanthelia/contract';
import { stableId } from './ids.js';
import { sampleRules } from './sample_rules.js';

// The sample catalogue that a new database starts with. The facts are those of public schemes as
// published by their departments; the wording is ours and kept short. Amounts change, so every
// description ends with a reminder to check the current rules.

type Pair = readonly [english: string, hindi: string];

/**
 * The keys matter to the program, the names are just copied to the items. A key goes into the
 * category id and into the file name of the scheme picture, so renaming one gives the category new
 * ids in both languages and asks for a differently named picture. Object.entries walks the keys in
 * the order written here: the 11 entries take places 0 to 10 in English and 11 to 21 in Hindi,
 * with "all" at the head of each half.
 */
const categories = {
  all: ['All', 'सभी'],
  agriculture: ['Agriculture', 'कृषि'],
  health: ['Health', 'स्वास्थ्य'],
  education: ['Education', 'शिक्षा'],
  housing: ['Housing and Basic Amenities', 'आवास एवं मूलभूत सुविधाएँ'],
  women: ['Women and Child', 'महिला एवं बाल'],
  employment: ['Employment and Skills', 'रोज़गार एवं कौशल'],
  pension: ['Pension and Social Security', 'पेंशन एवं सामाजिक सुरक्षा'],
  banking: ['Banking and Insurance', 'बैंकिंग एवं बीमा'],
  business: ['Business and Enterprise', 'व्यवसाय एवं उद्यम'],
  food: ['Food and Nutrition', 'खाद्य एवं पोषण'],
} as const satisfies Record<string, Pair>;

/**
 * Without "all", the compiler refuses a scheme that is filed directly under that entry. The reason
 * lies in the ids: a scheme's category id is made by idOf, while the "all" item takes its id from
 * allCategoryIds. A new key in the table above joins this type by itself.
 */
type CategoryKey = Exclude<keyof typeof categories, 'all'>;

/**
 * Both languages sit side by side in one definition, and Pair demands exactly two texts, so a
 * missing translation is a compile error. The three fields end up in two places: the name stays a
 * field of its own, while the other two are merged into one HTML description.
 */
interface DocumentDef {
  /**
   * Copied to the item as it stands, without escapeHtml. It is therefore plain text: an entity or
   * a tag written here would reach the catalogue literally as a name.
   */
  readonly name: Pair;
  /**
   * Plain text that becomes the first paragraph of the description. It passes through escapeHtml,
   * so an ampersand or an angle bracket may be written as is, and markup would appear as visible
   * characters.
   */
  readonly about: Pair;
  /**
   * Plain text for the paragraph under the whereLabel heading, escaped like the text above it. The
   * heading is added for every document, so an entry should have something to say here.
   */
  readonly where: Pair;
}

/**
 * The "as const" keeps the exact keys, and "satisfies" checks the shape without widening the type
 * to Record; a plain annotation with Record would turn the key type into string and lose the check
 * on the document lists of the schemes. The key also names the picture: "ration" gives
 * document-ration.png for both languages. The 10 entries make 20 items, in this order within each
 * language.
 */
const documents = {
  aadhaar: {
    name: ['Aadhaar Card', 'आधार कार्ड'],
    about: [
      'The identity card with the 12-digit number issued by UIDAI to every resident of India. Most schemes use it to confirm who you are and to pay benefits straight into your bank account.',
      'UIDAI द्वारा भारत के हर निवासी को दिया जाने वाला 12 अंकों की संख्या वाला पहचान पत्र। अधिकांश योजनाएँ इससे आपकी पहचान की पुष्टि करती हैं और लाभ सीधे आपके बैंक खाते में भेजती हैं।',
    ],
    where: [
      'Enrol free of charge at any Aadhaar Seva Kendra or enrolment centre with proof of identity and address.',
      'पहचान और पते के प्रमाण के साथ किसी भी आधार सेवा केंद्र या नामांकन केंद्र पर निःशुल्क नामांकन कराएँ।',
    ],
  },
  ration: {
    name: ['Ration Card', 'राशन कार्ड'],
    about: [
      'The card of your household under the National Food Security Act. It lists every member and shows whether the family is a priority or Antyodaya household.',
      'राष्ट्रीय खाद्य सुरक्षा अधिनियम के अंतर्गत आपके परिवार का कार्ड। इसमें परिवार के सभी सदस्यों के नाम होते हैं और यह बताता है कि परिवार प्राथमिकता श्रेणी का है या अंत्योदय श्रेणी का।',
    ],
    where: [
      'Apply to the food and civil supplies department of your state, online or at the local supply office.',
      'अपने राज्य के खाद्य एवं नागरिक आपूर्ति विभाग में ऑनलाइन या स्थानीय आपूर्ति कार्यालय में आवेदन करें।',
    ],
  },
  income: {
    name: ['Income Certificate', 'आय प्रमाण पत्र'],
    about: [
      'A certificate of the yearly income of your family, issued by the revenue department. Schemes with an income limit ask for it.',
      'राजस्व विभाग द्वारा जारी आपके परिवार की वार्षिक आय का प्रमाण पत्र। जिन योजनाओं में आय की सीमा होती है, वे इसे माँगती हैं।',
    ],
    where: [
      'Apply to the tehsil office or through the e-district portal or a Common Service Centre of your state.',
      'तहसील कार्यालय में या अपने राज्य के ई-डिस्ट्रिक्ट पोर्टल अथवा कॉमन सर्विस सेंटर के माध्यम से आवेदन करें।',
    ],
  },
  caste: {
    name: ['Caste Certificate', 'जाति प्रमाण पत्र'],
    about: [
      'A certificate that you belong to a Scheduled Caste, Scheduled Tribe or Other Backward Class. Schemes reserved for these groups ask for it.',
      'यह प्रमाण पत्र बताता है कि आप अनुसूचित जाति, अनुसूचित जनजाति या अन्य पिछड़ा वर्ग से हैं। इन वर्गों के लिए बनी योजनाएँ इसे माँगती हैं।',
    ],
    where: [
      'Issued by the tehsildar or sub-divisional officer; apply online through the e-district portal.',
      'यह तहसीलदार या उप-मंडल अधिकारी द्वारा जारी किया जाता है; ई-डिस्ट्रिक्ट पोर्टल पर ऑनलाइन आवेदन करें।',
    ],
  },
  bank: {
    name: ['Bank Passbook', 'बैंक पासबुक'],
    about: [
      'The first page of the passbook of your savings account, showing your name, account number and IFSC code. Money of most schemes is paid into this account.',
      'आपके बचत खाते की पासबुक का पहला पृष्ठ, जिस पर आपका नाम, खाता संख्या और IFSC कोड होता है। अधिकांश योजनाओं की राशि इसी खाते में भेजी जाती है।',
    ],
    where: [
      'Ask your bank branch. A zero-balance account can be opened under the Jan Dhan scheme.',
      'अपनी बैंक शाखा से प्राप्त करें। जन धन योजना के अंतर्गत शून्य शेष वाला खाता खोला जा सकता है।',
    ],
  },
  domicile: {
    name: ['Domicile Certificate', 'मूल निवास प्रमाण पत्र'],
    about: [
      'A certificate that you are a permanent resident of the state. State schemes use it to make sure their benefits reach the people of the state.',
      'यह प्रमाण पत्र बताता है कि आप राज्य के स्थायी निवासी हैं। राज्य की योजनाएँ इससे सुनिश्चित करती हैं कि लाभ राज्य के लोगों तक पहुँचे।',
    ],
    where: [
      'Apply to the tehsil or district office, or online through the e-district portal of your state.',
      'तहसील या जिला कार्यालय में, अथवा अपने राज्य के ई-डिस्ट्रिक्ट पोर्टल पर ऑनलाइन आवेदन करें।',
    ],
  },
  birth: {
    name: ['Birth Certificate', 'जन्म प्रमाण पत्र'],
    about: [
      'The certificate of the registration of a birth. Schemes for children and girls use it to prove the date of birth.',
      'जन्म के पंजीकरण का प्रमाण पत्र। बच्चों और बालिकाओं की योजनाएँ जन्मतिथि के प्रमाण के लिए इसका उपयोग करती हैं।',
    ],
    where: [
      'Issued by the registrar of births and deaths of the municipality or gram panchayat where the birth took place.',
      'जहाँ जन्म हुआ हो, उस नगर पालिका या ग्राम पंचायत के जन्म-मृत्यु रजिस्ट्रार द्वारा जारी किया जाता है।',
    ],
  },
  land: {
    name: ['Land Record', 'भूमि अभिलेख'],
    about: [
      'The record of rights of your farm land (khatauni, 7/12 extract, jamabandi or patta, by state). Farmer schemes use it to confirm that you own or cultivate the land.',
      'आपकी खेती की ज़मीन का अधिकार अभिलेख (राज्य के अनुसार खतौनी, 7/12 उतारा, जमाबंदी या पट्टा)। किसान योजनाएँ इससे पुष्टि करती हैं कि ज़मीन आपकी है या आप उस पर खेती करते हैं।',
    ],
    where: [
      'Download it from the land records portal of your state or ask the patwari or village revenue officer.',
      'अपने राज्य के भूमि अभिलेख पोर्टल से डाउनलोड करें या पटवारी अथवा ग्राम राजस्व अधिकारी से प्राप्त करें।',
    ],
  },
  photo: {
    name: ['Passport-size Photograph', 'पासपोर्ट आकार का फ़ोटो'],
    about: [
      'A recent colour photograph of the applicant, about 3.5 by 4.5 centimetres, on a light background.',
      'आवेदक का हाल का रंगीन फ़ोटो, लगभग 3.5 गुणा 4.5 सेंटीमीटर, हल्की पृष्ठभूमि पर।',
    ],
    where: [
      'Any photo studio; keep a few copies and a scanned copy for online forms.',
      'किसी भी फ़ोटो स्टूडियो से; कुछ प्रतियाँ और ऑनलाइन फ़ॉर्म के लिए एक स्कैन की हुई प्रति रखें।',
    ],
  },
  disability: {
    name: ['Disability Certificate', 'दिव्यांगता प्रमाण पत्र'],
    about: [
      'The certificate and the unique disability ID (UDID) card that state the kind and the percentage of a disability.',
      'दिव्यांगता का प्रकार और प्रतिशत बताने वाला प्रमाण पत्र तथा विशिष्ट दिव्यांगता पहचान (UDID) कार्ड।',
    ],
    where: [
      'Apply on the UDID portal; a medical board of the district hospital examines the applicant.',
      'UDID पोर्टल पर आवेदन करें; जिला अस्पताल का मेडिकल बोर्ड आवेदक की जाँच करता है।',
    ],
  },
} as const satisfies Record<string, DocumentDef>;

/**
 * Union of the 10 keys above, from "aadhaar" to "disability". Because a scheme lists its papers
 * with this type, removing or renaming a document fails to compile wherever a scheme still asks
 * for it, instead of leaving an id that no document item has.
 */
type DocumentKey = keyof typeof documents;

/** Central government ("CG") or the two letters of a state's push topic. */
type Place = string;

/**
 * The part of a scheme that differs by language. What both languages share, such as places, end
 * and documents, sits in SchemeDef, so the two versions can't drift apart on it. No code compares
 * the English and Hindi lists: a line added to one has to be added to the other by hand.
 */
interface Text {
  /**
   * Goes into the item unescaped, as plain text, unlike the three fields below.
   */
  readonly name: string;
  /**
   * One paragraph at the start of the scheme's description. It is escaped and wrapped there, and
   * the website line and the disclaimer follow it, so neither needs to be repeated in the text.
   */
  readonly about: string;
  /**
   * One condition per entry, each turned into one list item in the order given. These lines are
   * for reading; the conditions a program can evaluate come separately from sampleRules, so a
   * changed age or income limit may have to be changed in both places.
   */
  readonly eligibility: readonly string[];
  /**
   * Same treatment as the eligibility lines: plain text, one list item per entry. A single entry
   * still makes a list, as with the one-line benefits of the "gruha-lakshmi" scheme.
   */
  readonly benefits: readonly string[];
}

/**
 * One definition yields two items, one for each language, with the same places, end, documents and
 * state. The references are written as short keys and turned into ids of the matching language
 * later, so a Hindi scheme points to Hindi categories, documents and providers, not to the English
 * ones.
 */
interface SchemeDef {
  /**
   * The identity of the scheme. It feeds the ids of both language versions and is also the key
   * under which sampleRules is searched. It has to be unique, since two schemes with one key would
   * get the same id. Changing it gives the scheme new ids, and unless the entry in sampleRules is
   * renamed too, its rules are no longer found and it goes out without them, with no error.
   */
  readonly key: string;
  /**
   * Exactly one category per scheme. It decides two things: the category id the item refers to,
   * and its picture, so that all schemes of "health" share scheme-health.png.
   */
  readonly category: CategoryKey;
  /**
   * Codes that must equal a key of the list of places built in sampleCatalogue. Place is a plain
   * string, so the compiler does not catch a wrong code; the scheme would then refer to a provider
   * id that no provider item has. The schemes here name one place each, though several are
   * possible: catalogueRows makes one scheme_providers row for each.
   */
  readonly places: readonly Place[];
  /**
   * Null stands for a scheme with no end date. Otherwise it is a text in ISO form at midnight UTC,
   * handed on unchanged as end_date in both languages. It has no influence on is_active: a scheme
   * past its end is still marked active here unless "inactive" says otherwise.
   */
  readonly end: string | null;
  /**
   * The order is kept: ['aadhaar', 'land', 'bank'] becomes three document ids in that sequence,
   * and catalogueRows later joins them with commas into one column.
   */
  readonly documents: readonly DocumentKey[];
  /**
   * The full address including its scheme, because new URL must be able to parse it; a bare host
   * name would throw and stop the whole catalogue from being built. Leave the field out when there
   * is no site to link to.
   */
  readonly site?: string;
  /**
   * Set only for the exception. Left out or false, the scheme is active, so new entries need not
   * mention it. In this table "rythu-bharosa" alone carries it, and its items stay in the
   * catalogue with is_active false rather than being dropped.
   */
  readonly inactive?: boolean;
  /**
   * Used in the English pass.
   */
  readonly en: Text;
  /**
   * Used in the Hindi pass. It is required, so there is no fallback from Hindi to English text.
   */
  readonly hi: Text;
}

/**
 * The order here is the order of the catalogue, since catalogueRows stores each item's index as
 * its position. With 47 definitions, "pm-kisan" gets position 0 in English and 47 in Hindi.
 * Inserting a scheme in the middle moves the positions after it but leaves the other ids alone,
 * because those come from the key and not from the place in the list. Schemes of the central
 * government come first, then those of the states.
 */
const schemes: readonly SchemeDef[] = [
  {
    key: 'pm-kisan',
    category: 'agriculture',
    places: ['CG'],
    end: null,
    documents: ['aadhaar', 'land', 'bank'],
    site: 'https://pmkisan.gov.in/',
    en: {
      name: 'PM Kisan Samman Nidhi',
      about:
        'Income support for the families of farmers who own cultivable land, paid straight into their bank accounts.',
      eligibility: [
        'Farmer families whose names are in the land records',
        'Not for income tax payers, holders of constitutional posts or pensioners with a pension of ₹10,000 a month or more',
      ],
      benefits: [
        '₹6,000 a year in three instalments of ₹2,000',
        'Paid by direct benefit transfer to an Aadhaar-linked account',
      ],
    },
    hi: {
      name: 'पीएम किसान सम्मान निधि',
      about: 'खेती योग्य ज़मीन वाले किसान परिवारों को आय सहायता, जो सीधे उनके बैंक खातों में भेजी जाती है।',
      eligibility: [
        'वे किसान परिवार जिनके नाम भूमि अभिलेख में दर्ज हैं',
        'आयकर दाता, संवैधानिक पदधारी और ₹10,000 या अधिक मासिक पेंशन पाने वाले पात्र नहीं हैं',
      ],
      benefits: [
        'हर वर्ष ₹6,000, ₹2,000 की तीन किस्तों में',
        'आधार से जुड़े खाते में प्रत्यक्ष लाभ अंतरण द्वारा भुगतान',
      ],
    },
  },
  {
    key: 'pmfby',
    category: 'agriculture',
    places: ['CG'],
    end: '2026-07-31T00:00:00Z',
    documents: ['aadhaar', 'land', 'bank'],
    site: 'https://pmfby.gov.in/',
    en: {
      name: 'Pradhan Mantri Fasal Bima Yojana',
      about:
        'Crop insurance against losses from drought, flood, pests and other natural causes, from sowing to after harvest.',
      eligibility: [
        'All farmers, owners and tenants, growing notified crops in notified areas',
        'Enrol before the cut-off date of the season',
      ],
      benefits: [
        'Farmer pays only 2% of the sum insured for kharif, 1.5% for rabi and 5% for commercial crops',
        'The rest of the premium is paid by the central and state governments',
      ],
    },
    hi: {
      name: 'प्रधानमंत्री फसल बीमा योजना',
      about:
        'बुवाई से लेकर कटाई के बाद तक सूखा, बाढ़, कीट और अन्य प्राकृतिक कारणों से फसल के नुकसान के विरुद्ध बीमा।',
      eligibility: [
        'अधिसूचित क्षेत्रों में अधिसूचित फसलें उगाने वाले सभी किसान, भू-स्वामी और बटाईदार',
        'मौसम की अंतिम तिथि से पहले नामांकन कराएँ',
      ],
      benefits: [
        'किसान खरीफ़ के लिए बीमा राशि का केवल 2%, रबी के लिए 1.5% और व्यावसायिक फसलों के लिए 5% प्रीमियम देते हैं',
        'शेष प्रीमियम केंद्र और राज्य सरकारें देती हैं',
      ],
    },
  },
  {
    key: 'kcc',
    category: 'agriculture',
    places: ['CG'],
    end: null,
    documents: ['aadhaar', 'land', 'photo'],
    en: {
      name: 'Kisan Credit Card',
      about:
        'A credit card from banks for the short-term needs of farming, animal husbandry and fisheries, at a low rate of interest.',
      eligibility: [
        'Farmers, tenant farmers and sharecroppers',
        'Farmers of animal husbandry and fisheries',
      ],
      benefits: [
        'Loans up to ₹3 lakh at 7% a year, 4% when repaid on time',
        'Loans up to ₹1.6 lakh without collateral',
      ],
    },
    hi: {
      name: 'किसान क्रेडिट कार्ड',
      about: 'खेती, पशुपालन और मत्स्य पालन की अल्पकालिक ज़रूरतों के लिए बैंकों का कम ब्याज वाला क्रेडिट कार्ड।',
      eligibility: ['किसान, बटाईदार और काश्तकार', 'पशुपालन और मत्स्य पालन करने वाले किसान'],
      benefits: [
        '₹3 लाख तक का ऋण 7% वार्षिक ब्याज पर, समय पर चुकाने पर 4%',
        '₹1.6 लाख तक का ऋण बिना गिरवी के',
      ],
    },
  },
  {
    key: 'pmjay',
    category: 'health',
    places: ['CG'],
    end: null,
    documents: ['aadhaar', 'ration'],
    site: 'https://pmjay.gov.in/',
    en: {
      name: 'Ayushman Bharat – PM Jan Arogya Yojana',
      about:
        'Free treatment in listed public and private hospitals for poor and vulnerable families, and for every citizen aged 70 or more.',
      eligibility: [
        'Families listed by the socio-economic caste census and holders of state-linked cards',
        'Every senior citizen aged 70 or more, whatever the income',
      ],
      benefits: [
        'Cover of ₹5 lakh per family per year for hospital care',
        'Cashless treatment, including three days before and fifteen days after admission',
      ],
    },
    hi: {
      name: 'आयुष्मान भारत – प्रधानमंत्री जन आरोग्य योजना',
      about:
        'गरीब और कमज़ोर परिवारों तथा 70 वर्ष या अधिक आयु के हर नागरिक के लिए सूचीबद्ध सरकारी और निजी अस्पतालों में मुफ़्त इलाज।',
      eligibility: [
        'सामाजिक-आर्थिक जाति जनगणना में दर्ज परिवार और राज्य से जुड़े कार्डधारक',
        '70 वर्ष या अधिक आयु के सभी वरिष्ठ नागरिक, आय कुछ भी हो',
      ],
      benefits: [
        'प्रति परिवार प्रति वर्ष ₹5 लाख तक का अस्पताल इलाज',
        'भर्ती से तीन दिन पहले और पंद्रह दिन बाद तक का कैशलेस इलाज',
      ],
    },
  },
  {
    key: 'jsy',
    category: 'health',
    places: ['CG'],
    end: null,
    documents: ['aadhaar', 'bank'],
    en: {
      name: 'Janani Suraksha Yojana',
      about:
        'Cash help for pregnant women who give birth in a government or accredited hospital, to make births safer.',
      eligibility: [
        'Pregnant women of poor households, and of SC and ST families',
        'All pregnant women in states with low rates of hospital births',
      ],
      benefits: [
        '₹1,400 in rural and ₹1,000 in urban areas of low-performing states',
        'Help from the ASHA worker before and after the birth',
      ],
    },
    hi: {
      name: 'जननी सुरक्षा योजना',
      about:
        'सरकारी या मान्यता प्राप्त अस्पताल में प्रसव कराने वाली गर्भवती महिलाओं को नकद सहायता, ताकि प्रसव सुरक्षित हो।',
      eligibility: [
        'गरीब परिवारों तथा अनुसूचित जाति और जनजाति परिवारों की गर्भवती महिलाएँ',
        'कम संस्थागत प्रसव वाले राज्यों की सभी गर्भवती महिलाएँ',
      ],
      benefits: [
        'कम प्रदर्शन वाले राज्यों में ग्रामीण क्षेत्र में ₹1,400 और शहरी क्षेत्र में ₹1,000',
        'प्रसव से पहले और बाद में आशा कार्यकर्ता की मदद',
      ],
    },
  },
  {
    key: 'pmay-g',
    category: 'housing',
    places: ['CG'],
    end: '2029-03-31T00:00:00Z',
    documents: ['aadhaar', 'bank', 'income'],
    site: 'https://pmayg.nic.in/',
    en: {
      name: 'Pradhan Mantri Awas Yojana – Gramin',
      about:
        'Help to build a pucca house with basic amenities for rural families who are homeless or live in kutcha houses.',
      eligibility: [
        'Rural families without a house or with a kutcha house of one or two rooms',
        'Selected from the Awaas+ survey and approved by the gram sabha',
      ],
      benefits: [
        '₹1.20 lakh in the plains and ₹1.30 lakh in hilly and difficult areas',
        '90 days of wage work under MGNREGA and ₹12,000 for a toilet',
      ],
    },
    hi: {
      name: 'प्रधानमंत्री आवास योजना – ग्रामीण',
      about: 'बेघर या कच्चे मकानों में रहने वाले ग्रामीण परिवारों को बुनियादी सुविधाओं वाला पक्का घर बनाने में मदद।',
      eligibility: [
        'बिना घर वाले या एक-दो कमरों के कच्चे घर वाले ग्रामीण परिवार',
        'आवास+ सर्वेक्षण से चुने गए और ग्राम सभा द्वारा स्वीकृत',
      ],
      benefits: [
        'मैदानी क्षेत्रों में ₹1.20 लाख और पहाड़ी व दुर्गम क्षेत्रों में ₹1.30 लाख',
        'मनरेगा में 90 दिन का काम और शौचालय के लिए ₹12,000',
      ],
    },
  },
  {
    key: 'pmay-u',
    category: 'housing',
    places: ['CG'],
    end: '2029-12-31T00:00:00Z',
    documents: ['aadhaar', 'income', 'bank'],
    en: {
      name: 'Pradhan Mantri Awas Yojana – Urban 2.0',
      about: 'Help for urban families of low and middle income to build, buy or rent a house.',
      eligibility: [
        'Families without a pucca house anywhere in India',
        'Yearly income up to ₹3 lakh (EWS), ₹6 lakh (LIG) or ₹9 lakh (MIG)',
      ],
      benefits: [
        'Up to ₹2.5 lakh for building a house on own land',
        'Interest subsidy on home loans for the first house',
      ],
    },
    hi: {
      name: 'प्रधानमंत्री आवास योजना – शहरी 2.0',
      about: 'निम्न और मध्यम आय वाले शहरी परिवारों को घर बनाने, खरीदने या किराये पर लेने में मदद।',
      eligibility: [
        'जिन परिवारों के पास भारत में कहीं भी पक्का घर नहीं है',
        'वार्षिक आय ₹3 लाख (EWS), ₹6 लाख (LIG) या ₹9 लाख (MIG) तक',
      ],
      benefits: ['अपनी ज़मीन पर घर बनाने के लिए ₹2.5 लाख तक', 'पहले घर के गृह ऋण पर ब्याज सब्सिडी'],
    },
  },
  {
    key: 'ujjwala',
    category: 'housing',
    places: ['CG'],
    end: null,
    documents: ['aadhaar', 'ration', 'bank'],
    site: 'https://pmuy.gov.in/',
    en: {
      name: 'Pradhan Mantri Ujjwala Yojana',
      about:
        'A free cooking gas connection for women of poor households, so that families cook without smoke.',
      eligibility: [
        'Adult women of poor households without an LPG connection',
        'SC and ST families, forest dwellers and other listed groups',
      ],
      benefits: [
        'Free LPG connection with a first refill and a stove',
        'A subsidy of ₹300 on each of up to nine refills a year',
      ],
    },
    hi: {
      name: 'प्रधानमंत्री उज्ज्वला योजना',
      about: 'गरीब परिवारों की महिलाओं को मुफ़्त रसोई गैस कनेक्शन, ताकि परिवार बिना धुएँ के खाना पकाएँ।',
      eligibility: [
        'बिना एलपीजी कनेक्शन वाले गरीब परिवारों की वयस्क महिलाएँ',
        'अनुसूचित जाति और जनजाति परिवार, वनवासी और अन्य सूचीबद्ध वर्ग',
      ],
      benefits: [
        'पहली रिफ़िल और चूल्हे के साथ मुफ़्त एलपीजी कनेक्शन',
        'वर्ष में नौ रिफ़िल तक हर रिफ़िल पर ₹300 की सब्सिडी',
      ],
    },
  },
  {
    key: 'ssy',
    category: 'women',
    places: ['CG'],
    end: null,
    documents: ['birth', 'aadhaar', 'photo'],
    en: {
      name: 'Sukanya Samriddhi Yojana',
      about:
        'A savings account for a girl child with one of the highest rates of interest of small savings and tax benefits.',
      eligibility: [
        'A girl below 10 years of age, through her parent or guardian',
        'At most two accounts per family (three for twins)',
      ],
      benefits: [
        'Deposits from ₹250 to ₹1.5 lakh a year for 15 years',
        'Deposits, interest and maturity amount free of income tax',
      ],
    },
    hi: {
      name: 'सुकन्या समृद्धि योजना',
      about:
        'बालिका के लिए बचत खाता, जिसमें छोटी बचत योजनाओं की सबसे ऊँची ब्याज दरों में से एक और कर लाभ मिलता है।',
      eligibility: [
        '10 वर्ष से कम आयु की बालिका, माता-पिता या अभिभावक के माध्यम से',
        'प्रति परिवार अधिकतम दो खाते (जुड़वाँ होने पर तीन)',
      ],
      benefits: [
        '15 वर्ष तक हर वर्ष ₹250 से ₹1.5 लाख तक जमा',
        'जमा, ब्याज और परिपक्वता राशि आयकर से मुक्त',
      ],
    },
  },
  {
    key: 'pmmvy',
    category: 'women',
    places: ['CG'],
    end: null,
    documents: ['aadhaar', 'bank'],
    en: {
      name: 'Pradhan Mantri Matru Vandana Yojana',
      about:
        'Cash help for pregnant women and nursing mothers to make up for lost wages and to eat well.',
      eligibility: [
        'Pregnant women and nursing mothers for the first child',
        'For the second child when it is a girl',
      ],
      benefits: [
        '₹5,000 in two instalments for the first child',
        '₹6,000 after the birth when the second child is a girl',
      ],
    },
    hi: {
      name: 'प्रधानमंत्री मातृ वंदना योजना',
      about:
        'गर्भवती महिलाओं और स्तनपान कराने वाली माताओं को मज़दूरी के नुकसान की भरपाई और अच्छे पोषण के लिए नकद सहायता।',
      eligibility: [
        'पहले बच्चे के लिए गर्भवती महिलाएँ और स्तनपान कराने वाली माताएँ',
        'दूसरी संतान बालिका होने पर उसके लिए भी',
      ],
      benefits: ['पहले बच्चे के लिए दो किस्तों में ₹5,000', 'दूसरी संतान बालिका होने पर जन्म के बाद ₹6,000'],
    },
  },
  {
    key: 'apy',
    category: 'pension',
    places: ['CG'],
    end: null,
    documents: ['aadhaar', 'bank'],
    en: {
      name: 'Atal Pension Yojana',
      about:
        'A pension for workers of the unorganised sector, who save a small amount every month until the age of 60.',
      eligibility: [
        'Citizens aged 18 to 40 with a savings account',
        'Not for income tax payers (since October 2022)',
      ],
      benefits: [
        'A guaranteed pension of ₹1,000 to ₹5,000 a month from the age of 60',
        'The same pension for the spouse, then the saved amount for the nominee',
      ],
    },
    hi: {
      name: 'अटल पेंशन योजना',
      about: 'असंगठित क्षेत्र के कामगारों के लिए पेंशन, जो 60 वर्ष की आयु तक हर महीने थोड़ी राशि बचाते हैं।',
      eligibility: ['बचत खाते वाले 18 से 40 वर्ष के नागरिक', 'आयकर दाता पात्र नहीं (अक्टूबर 2022 से)'],
      benefits: [
        '60 वर्ष की आयु से ₹1,000 से ₹5,000 तक की गारंटीड मासिक पेंशन',
        'जीवनसाथी को वही पेंशन, फिर नामांकित व्यक्ति को जमा राशि',
      ],
    },
  },
  {
    key: 'ignoaps',
    category: 'pension',
    places: ['CG'],
    end: null,
    documents: ['aadhaar', 'ration', 'bank'],
    en: {
      name: 'Indira Gandhi National Old Age Pension Scheme',
      about:
        'A monthly pension for elderly people of poor households, paid with a top-up of the state.',
      eligibility: ['People aged 60 or more', 'Members of a household below the poverty line'],
      benefits: [
        '₹200 a month from the centre at ages 60 to 79 and ₹500 from 80',
        'States add their own share to this amount',
      ],
    },
    hi: {
      name: 'इंदिरा गांधी राष्ट्रीय वृद्धावस्था पेंशन योजना',
      about: 'गरीब परिवारों के बुज़ुर्गों को मासिक पेंशन, जिसमें राज्य अपना हिस्सा जोड़ता है।',
      eligibility: ['60 वर्ष या अधिक आयु के व्यक्ति', 'गरीबी रेखा से नीचे के परिवार के सदस्य'],
      benefits: [
        '60 से 79 वर्ष तक केंद्र से ₹200 और 80 वर्ष से ₹500 प्रति माह',
        'राज्य इस राशि में अपना हिस्सा जोड़ते हैं',
      ],
    },
  },
  {
    key: 'pmjdy',
    category: 'banking',
    places: ['CG'],
    end: null,
    documents: ['aadhaar', 'photo'],
    en: {
      name: 'Pradhan Mantri Jan Dhan Yojana',
      about: 'A basic savings bank account for every household, with a debit card and insurance.',
      eligibility: [
        'Any citizen aged 10 or more without a bank account',
        'Small accounts can be opened with self-attested papers',
      ],
      benefits: [
        'No minimum balance and a free RuPay debit card',
        'Accident insurance of ₹2 lakh and an overdraft of up to ₹10,000',
      ],
    },
    hi: {
      name: 'प्रधानमंत्री जन धन योजना',
      about: 'हर परिवार के लिए डेबिट कार्ड और बीमा के साथ बुनियादी बचत बैंक खाता।',
      eligibility: [
        'बिना बैंक खाते वाला 10 वर्ष या अधिक आयु का कोई भी नागरिक',
        'छोटे खाते स्व-प्रमाणित कागज़ों से खोले जा सकते हैं',
      ],
      benefits: [
        'न्यूनतम शेष की ज़रूरत नहीं और मुफ़्त रुपे डेबिट कार्ड',
        '₹2 लाख का दुर्घटना बीमा और ₹10,000 तक का ओवरड्राफ़्ट',
      ],
    },
  },
  {
    key: 'pmjjby',
    category: 'banking',
    places: ['CG'],
    end: null,
    documents: ['aadhaar', 'bank'],
    en: {
      name: 'Pradhan Mantri Jeevan Jyoti Bima Yojana',
      about: 'Life insurance for one year at a time, renewed every year through your bank account.',
      eligibility: ['Account holders aged 18 to 50', 'Cover continues up to the age of 55'],
      benefits: [
        '₹2 lakh to the family on death from any cause',
        'Premium of ₹436 a year, taken from the account',
      ],
    },
    hi: {
      name: 'प्रधानमंत्री जीवन ज्योति बीमा योजना',
      about: 'एक-एक वर्ष का जीवन बीमा, जो हर वर्ष आपके बैंक खाते के माध्यम से नवीनीकृत होता है।',
      eligibility: ['18 से 50 वर्ष के खाताधारक', 'बीमा 55 वर्ष की आयु तक जारी रहता है'],
      benefits: ['किसी भी कारण से मृत्यु पर परिवार को ₹2 लाख', '₹436 वार्षिक प्रीमियम, जो खाते से कटता है'],
    },
  },
  {
    key: 'pmsby',
    category: 'banking',
    places: ['CG'],
    end: null,
    documents: ['aadhaar', 'bank'],
    en: {
      name: 'Pradhan Mantri Suraksha Bima Yojana',
      about: 'Accident insurance for one year at a time for a very small premium.',
      eligibility: ['Account holders aged 18 to 70', 'Consent to auto-debit from the account'],
      benefits: [
        '₹2 lakh on accidental death or full disability, ₹1 lakh on partial disability',
        'Premium of ₹20 a year',
      ],
    },
    hi: {
      name: 'प्रधानमंत्री सुरक्षा बीमा योजना',
      about: 'बहुत कम प्रीमियम पर एक-एक वर्ष का दुर्घटना बीमा।',
      eligibility: ['18 से 70 वर्ष के खाताधारक', 'खाते से स्वतः कटौती की सहमति'],
      benefits: [
        'दुर्घटना में मृत्यु या पूर्ण दिव्यांगता पर ₹2 लाख, आंशिक दिव्यांगता पर ₹1 लाख',
        '₹20 वार्षिक प्रीमियम',
      ],
    },
  },
  {
    key: 'mgnrega',
    category: 'employment',
    places: ['CG'],
    end: null,
    documents: ['aadhaar', 'bank', 'photo'],
    site: 'https://nrega.nic.in/',
    en: {
      name: 'Mahatma Gandhi National Rural Employment Guarantee Scheme',
      about:
        'A legal guarantee of paid manual work near home for every rural household that asks for it.',
      eligibility: [
        'Adult members of any rural household willing to do unskilled manual work',
        'Register with the gram panchayat for a job card',
      ],
      benefits: [
        'At least 100 days of work a year per household at the notified wage',
        'Work within 5 km, or an allowance when no work is given within 15 days',
      ],
    },
    hi: {
      name: 'महात्मा गांधी राष्ट्रीय ग्रामीण रोज़गार गारंटी योजना',
      about: 'हर उस ग्रामीण परिवार को घर के पास सवेतन शारीरिक काम की कानूनी गारंटी, जो काम माँगे।',
      eligibility: [
        'अकुशल शारीरिक काम करने के इच्छुक किसी भी ग्रामीण परिवार के वयस्क सदस्य',
        'जॉब कार्ड के लिए ग्राम पंचायत में पंजीकरण कराएँ',
      ],
      benefits: [
        'अधिसूचित मज़दूरी पर प्रति परिवार वर्ष में कम से कम 100 दिन का काम',
        '5 किमी के भीतर काम, या 15 दिन में काम न मिलने पर भत्ता',
      ],
    },
  },
  {
    key: 'pmkvy',
    category: 'employment',
    places: ['CG'],
    end: '2026-03-31T00:00:00Z',
    documents: ['aadhaar', 'bank', 'photo'],
    en: {
      name: 'Pradhan Mantri Kaushal Vikas Yojana 4.0',
      about:
        'Free short courses that teach a trade and end with a certificate recognised by industry.',
      eligibility: [
        'Young people aged 15 to 45',
        'School and college dropouts and unemployed youth',
      ],
      benefits: [
        'Free training and assessment at approved centres',
        'Certificate, and help in finding a job or an apprenticeship',
      ],
    },
    hi: {
      name: 'प्रधानमंत्री कौशल विकास योजना 4.0',
      about: 'मुफ़्त छोटे पाठ्यक्रम, जो कोई काम सिखाते हैं और उद्योग द्वारा मान्य प्रमाण पत्र के साथ पूरे होते हैं।',
      eligibility: ['15 से 45 वर्ष के युवा', 'स्कूल और कॉलेज छोड़ चुके और बेरोज़गार युवा'],
      benefits: [
        'मान्यता प्राप्त केंद्रों पर मुफ़्त प्रशिक्षण और मूल्यांकन',
        'प्रमाण पत्र, और नौकरी या अप्रेंटिसशिप खोजने में मदद',
      ],
    },
  },
  {
    key: 'vishwakarma',
    category: 'employment',
    places: ['CG'],
    end: '2028-03-31T00:00:00Z',
    documents: ['aadhaar', 'bank', 'ration'],
    en: {
      name: 'PM Vishwakarma',
      about:
        'Support for artisans and craftspeople of 18 traditional trades, from carpenters and potters to tailors.',
      eligibility: [
        'Artisans aged 18 or more working with their hands and tools in one of the listed trades',
        'One member per family',
      ],
      benefits: [
        'Training with a stipend of ₹500 a day and a toolkit grant of ₹15,000',
        'Loans of ₹1 lakh and then ₹2 lakh at 5% interest',
      ],
    },
    hi: {
      name: 'पीएम विश्वकर्मा',
      about: 'बढ़ई और कुम्हार से लेकर दर्ज़ी तक, 18 पारंपरिक व्यवसायों के कारीगरों और शिल्पकारों को सहायता।',
      eligibility: [
        'सूचीबद्ध व्यवसायों में हाथ और औज़ारों से काम करने वाले 18 वर्ष या अधिक आयु के कारीगर',
        'प्रति परिवार एक सदस्य',
      ],
      benefits: [
        '₹500 प्रतिदिन वज़ीफ़े के साथ प्रशिक्षण और ₹15,000 का टूलकिट अनुदान',
        '5% ब्याज पर पहले ₹1 लाख और फिर ₹2 लाख का ऋण',
      ],
    },
  },
  {
    key: 'mudra',
    category: 'business',
    places: ['CG'],
    end: null,
    documents: ['aadhaar', 'bank', 'photo'],
    en: {
      name: 'Pradhan Mantri Mudra Yojana',
      about:
        'Loans without collateral from banks and microfinance institutions for small businesses outside farming.',
      eligibility: [
        'Small manufacturing, trading and service businesses',
        'New and existing enterprises',
      ],
      benefits: [
        'Shishu up to ₹50,000, Kishore up to ₹5 lakh, Tarun up to ₹10 lakh',
        'Tarun Plus up to ₹20 lakh for those who repaid a Tarun loan',
      ],
    },
    hi: {
      name: 'प्रधानमंत्री मुद्रा योजना',
      about: 'खेती के अलावा छोटे व्यवसायों के लिए बैंकों और सूक्ष्म वित्त संस्थाओं से बिना गिरवी का ऋण।',
      eligibility: ['छोटे विनिर्माण, व्यापार और सेवा व्यवसाय', 'नए और पहले से चल रहे उद्यम'],
      benefits: [
        'शिशु ₹50,000 तक, किशोर ₹5 लाख तक, तरुण ₹10 लाख तक',
        'तरुण ऋण चुका चुके लोगों के लिए तरुण प्लस ₹20 लाख तक',
      ],
    },
  },
  {
    key: 'standup',
    category: 'business',
    places: ['CG'],
    end: null,
    documents: ['aadhaar', 'caste', 'bank'],
    en: {
      name: 'Stand-Up India',
      about: 'Bank loans for women and for SC and ST entrepreneurs who start a new enterprise.',
      eligibility: [
        'Women, SC and ST entrepreneurs aged 18 or more',
        'A first enterprise in manufacturing, services, trade or allied farming',
      ],
      benefits: [
        'Loans from ₹10 lakh to ₹1 crore',
        'Repayment over up to seven years, with help in preparing the project',
      ],
    },
    hi: {
      name: 'स्टैंड-अप इंडिया',
      about: 'नया उद्यम शुरू करने वाली महिलाओं तथा अनुसूचित जाति और जनजाति के उद्यमियों को बैंक ऋण।',
      eligibility: [
        '18 वर्ष या अधिक आयु की महिलाएँ तथा अनुसूचित जाति और जनजाति के उद्यमी',
        'विनिर्माण, सेवा, व्यापार या कृषि से जुड़े क्षेत्र में पहला उद्यम',
      ],
      benefits: ['₹10 लाख से ₹1 करोड़ तक का ऋण', 'सात वर्ष तक में वापसी, परियोजना तैयार करने में मदद के साथ'],
    },
  },
  {
    key: 'svanidhi',
    category: 'business',
    places: ['CG'],
    end: '2030-03-31T00:00:00Z',
    documents: ['aadhaar', 'bank'],
    en: {
      name: 'PM SVANidhi',
      about: 'Small working-capital loans for street vendors, with cash back for digital payments.',
      eligibility: [
        'Street vendors with a vending certificate or a letter of recommendation of the town',
        'Vendors in urban and peri-urban areas',
      ],
      benefits: [
        'Loans of ₹15,000, then ₹25,000, then ₹50,000',
        'Interest subsidy of 7% and cash back on digital transactions',
      ],
    },
    hi: {
      name: 'पीएम स्वनिधि',
      about: 'रेहड़ी-पटरी वालों को कार्यशील पूंजी के छोटे ऋण, डिजिटल भुगतान पर कैशबैक के साथ।',
      eligibility: [
        'वेंडिंग प्रमाण पत्र या नगर निकाय की सिफ़ारिश वाले रेहड़ी-पटरी विक्रेता',
        'शहरी और उपनगरीय क्षेत्रों के विक्रेता',
      ],
      benefits: [
        '₹15,000, फिर ₹25,000, फिर ₹50,000 का ऋण',
        '7% ब्याज सब्सिडी और डिजिटल लेन-देन पर कैशबैक',
      ],
    },
  },
  {
    key: 'pmgkay',
    category: 'food',
    places: ['CG'],
    end: '2028-12-31T00:00:00Z',
    documents: ['ration', 'aadhaar'],
    en: {
      name: 'Pradhan Mantri Garib Kalyan Anna Yojana',
      about:
        'Free food grains every month for the households covered by the National Food Security Act.',
      eligibility: ['Priority households and Antyodaya households with a ration card'],
      benefits: [
        '5 kg of grain per person per month for priority households, free of charge',
        '35 kg per month for each Antyodaya household',
      ],
    },
    hi: {
      name: 'प्रधानमंत्री गरीब कल्याण अन्न योजना',
      about: 'राष्ट्रीय खाद्य सुरक्षा अधिनियम के अंतर्गत आने वाले परिवारों को हर महीने मुफ़्त अनाज।',
      eligibility: ['राशन कार्ड वाले प्राथमिकता परिवार और अंत्योदय परिवार'],
      benefits: [
        'प्राथमिकता परिवारों को प्रति व्यक्ति प्रति माह 5 किलो अनाज मुफ़्त',
        'हर अंत्योदय परिवार को प्रति माह 35 किलो',
      ],
    },
  },
  {
    key: 'nmms',
    category: 'education',
    places: ['CG'],
    end: '2026-10-31T00:00:00Z',
    documents: ['income', 'aadhaar', 'bank'],
    en: {
      name: 'National Means-cum-Merit Scholarship',
      about:
        'A scholarship that helps bright students of families with low income to stay in school after class 8.',
      eligibility: [
        'Students of government and aided schools who pass the selection test in class 8',
        'Family income up to ₹3.5 lakh a year',
      ],
      benefits: ['₹12,000 a year from class 9 to class 12', 'Paid into the student’s bank account'],
    },
    hi: {
      name: 'राष्ट्रीय साधन-सह-योग्यता छात्रवृत्ति',
      about:
        'कम आय वाले परिवारों के मेधावी विद्यार्थियों को कक्षा 8 के बाद पढ़ाई जारी रखने में मदद करने वाली छात्रवृत्ति।',
      eligibility: [
        'कक्षा 8 में चयन परीक्षा पास करने वाले सरकारी और सहायता प्राप्त स्कूलों के विद्यार्थी',
        'परिवार की वार्षिक आय ₹3.5 लाख तक',
      ],
      benefits: ['कक्षा 9 से 12 तक हर वर्ष ₹12,000', 'विद्यार्थी के बैंक खाते में भुगतान'],
    },
  },
  {
    key: 'postmatric-sc',
    category: 'education',
    places: ['CG'],
    end: '2026-11-30T00:00:00Z',
    documents: ['caste', 'income', 'bank'],
    en: {
      name: 'Post-Matric Scholarship for Scheduled Caste Students',
      about:
        'Fees and a monthly allowance for SC students who study after class 10, up to a doctorate.',
      eligibility: [
        'Students of Scheduled Castes in class 11 and above',
        'Family income up to ₹2.5 lakh a year',
      ],
      benefits: [
        'Compulsory fees paid to the institution',
        'A yearly allowance of ₹2,500 to ₹13,500 by course',
      ],
    },
    hi: {
      name: 'अनुसूचित जाति के विद्यार्थियों के लिए मैट्रिकोत्तर छात्रवृत्ति',
      about: 'कक्षा 10 के बाद डॉक्टरेट तक पढ़ने वाले अनुसूचित जाति के विद्यार्थियों को शुल्क और मासिक भत्ता।',
      eligibility: [
        'कक्षा 11 और उससे ऊपर के अनुसूचित जाति के विद्यार्थी',
        'परिवार की वार्षिक आय ₹2.5 लाख तक',
      ],
      benefits: [
        'संस्थान को अनिवार्य शुल्क का भुगतान',
        'पाठ्यक्रम के अनुसार ₹2,500 से ₹13,500 का वार्षिक भत्ता',
      ],
    },
  },
  // States and union territories.
  {
    key: 'kanya-utthan',
    category: 'education',
    places: ['BR'],
    end: '2026-06-30T00:00:00Z',
    documents: ['aadhaar', 'domicile', 'bank'],
    en: {
      name: 'Mukhyamantri Kanya Utthan Yojana',
      about:
        'Cash awards of the Bihar government for girls at each step of their schooling, up to graduation.',
      eligibility: [
        'Girls who are residents of Bihar',
        'Unmarried girls passing intermediate, and graduates',
      ],
      benefits: ['₹25,000 on passing intermediate', '₹50,000 on graduating'],
    },
    hi: {
      name: 'मुख्यमंत्री कन्या उत्थान योजना',
      about: 'बिहार सरकार की ओर से बालिकाओं को स्नातक तक पढ़ाई के हर पड़ाव पर नकद प्रोत्साहन।',
      eligibility: ['बिहार की निवासी बालिकाएँ', 'इंटरमीडिएट पास करने वाली अविवाहित छात्राएँ और स्नातक'],
      benefits: ['इंटरमीडिएट पास करने पर ₹25,000', 'स्नातक होने पर ₹50,000'],
    },
  },
  {
    key: 'bihar-student-credit',
    category: 'education',
    places: ['BR'],
    end: null,
    documents: ['aadhaar', 'domicile', 'income'],
    en: {
      name: 'Bihar Student Credit Card',
      about:
        'Education loans from the state for students of Bihar who go on to higher studies after class 12.',
      eligibility: [
        'Residents of Bihar who passed class 12',
        'Aged up to 25 for general courses, 30 for postgraduate courses',
      ],
      benefits: [
        'Loans up to ₹4 lakh for fees and living costs',
        'Low interest, and none for women, disabled and transgender students',
      ],
    },
    hi: {
      name: 'बिहार स्टूडेंट क्रेडिट कार्ड',
      about: 'कक्षा 12 के बाद उच्च शिक्षा के लिए बिहार के विद्यार्थियों को राज्य की ओर से शिक्षा ऋण।',
      eligibility: [
        'कक्षा 12 पास बिहार के निवासी',
        'सामान्य पाठ्यक्रमों के लिए 25 वर्ष तक, स्नातकोत्तर के लिए 30 वर्ष तक',
      ],
      benefits: [
        'शुल्क और रहने के खर्च के लिए ₹4 लाख तक का ऋण',
        'कम ब्याज, और महिलाओं, दिव्यांगों व ट्रांसजेंडर विद्यार्थियों के लिए बिना ब्याज',
      ],
    },
  },
  {
    key: 'kanya-sumangala',
    category: 'women',
    places: ['UP'],
    end: null,
    documents: ['birth', 'aadhaar', 'income', 'bank'],
    en: {
      name: 'Mukhyamantri Kanya Sumangala Yojana',
      about:
        'Payments of the Uttar Pradesh government at six stages of a girl’s life, from birth to graduation.',
      eligibility: [
        'Families residing in Uttar Pradesh with income up to ₹3 lakh a year',
        'At most two girls per family',
      ],
      benefits: [
        '₹25,000 in all, paid in six instalments',
        'From birth and vaccination to admission in a degree or diploma course',
      ],
    },
    hi: {
      name: 'मुख्यमंत्री कन्या सुमंगला योजना',
      about: 'उत्तर प्रदेश सरकार की ओर से बालिका के जीवन के छह पड़ावों पर, जन्म से स्नातक तक, भुगतान।',
      eligibility: [
        '₹3 लाख तक वार्षिक आय वाले उत्तर प्रदेश के निवासी परिवार',
        'प्रति परिवार अधिकतम दो बालिकाएँ',
      ],
      benefits: ['कुल ₹25,000, छह किस्तों में', 'जन्म और टीकाकरण से लेकर डिग्री या डिप्लोमा में प्रवेश तक'],
    },
  },
  {
    key: 'samuhik-vivah',
    category: 'pension',
    places: ['UP'],
    end: '2026-03-31T00:00:00Z',
    documents: ['aadhaar', 'income', 'domicile'],
    en: {
      name: 'Mukhyamantri Samuhik Vivah Yojana',
      about:
        'Help of the Uttar Pradesh government for the marriage of daughters of poor families at community weddings.',
      eligibility: [
        'Families of Uttar Pradesh with income up to ₹2 lakh a year',
        'The bride at least 18 and the groom at least 21 years old',
      ],
      benefits: [
        '₹1 lakh per couple, of which ₹60,000 goes to the bride’s account',
        'Household items and the cost of the ceremony',
      ],
    },
    hi: {
      name: 'मुख्यमंत्री सामूहिक विवाह योजना',
      about: 'उत्तर प्रदेश सरकार की ओर से गरीब परिवारों की बेटियों के सामूहिक विवाह में सहायता।',
      eligibility: [
        '₹2 लाख तक वार्षिक आय वाले उत्तर प्रदेश के परिवार',
        'वधू की आयु कम से कम 18 और वर की कम से कम 21 वर्ष',
      ],
      benefits: ['प्रति जोड़ा ₹1 लाख, जिसमें से ₹60,000 वधू के खाते में', 'गृहस्थी का सामान और समारोह का खर्च'],
    },
  },
  {
    key: 'ladli-behna',
    category: 'women',
    places: ['MP'],
    end: null,
    documents: ['aadhaar', 'domicile', 'bank'],
    en: {
      name: 'Mukhyamantri Ladli Behna Yojana',
      about:
        'A monthly payment of the Madhya Pradesh government to women, for their own needs and those of their children.',
      eligibility: [
        'Women of Madhya Pradesh aged 21 to 60, married, widowed, divorced or abandoned',
        'Family income up to ₹2.5 lakh a year',
      ],
      benefits: ['₹1,250 a month into the woman’s own bank account'],
    },
    hi: {
      name: 'मुख्यमंत्री लाड़ली बहना योजना',
      about: 'मध्य प्रदेश सरकार की ओर से महिलाओं को उनकी और उनके बच्चों की ज़रूरतों के लिए मासिक राशि।',
      eligibility: [
        'मध्य प्रदेश की 21 से 60 वर्ष की विवाहित, विधवा, तलाकशुदा या परित्यक्ता महिलाएँ',
        'परिवार की वार्षिक आय ₹2.5 लाख तक',
      ],
      benefits: ['महिला के अपने बैंक खाते में हर महीने ₹1,250'],
    },
  },
  {
    key: 'ladli-laxmi',
    category: 'women',
    places: ['MP'],
    end: null,
    documents: ['birth', 'domicile', 'aadhaar'],
    en: {
      name: 'Ladli Laxmi Yojana',
      about:
        'Savings of the Madhya Pradesh government for girls, paid out as they study and when they grow up.',
      eligibility: [
        'Girls born in Madhya Pradesh to families that are not income tax payers',
        'Registered within a year of birth',
      ],
      benefits: [
        'Payments on admission to classes 6, 9, 11 and 12',
        '₹1 lakh at the age of 21, after at least class 12',
      ],
    },
    hi: {
      name: 'लाड़ली लक्ष्मी योजना',
      about: 'मध्य प्रदेश सरकार की ओर से बालिकाओं के लिए बचत, जो पढ़ाई के दौरान और बड़े होने पर दी जाती है।',
      eligibility: [
        'मध्य प्रदेश में जन्मी, आयकर न देने वाले परिवारों की बालिकाएँ',
        'जन्म के एक वर्ष के भीतर पंजीकरण',
      ],
      benefits: [
        'कक्षा 6, 9, 11 और 12 में प्रवेश पर राशि',
        'कम से कम कक्षा 12 के बाद 21 वर्ष की आयु पर ₹1 लाख',
      ],
    },
  },
  {
    key: 'mjpjay',
    category: 'health',
    places: ['MH'],
    end: null,
    documents: ['ration', 'aadhaar', 'domicile'],
    en: {
      name: 'Mahatma Jyotirao Phule Jan Arogya Yojana',
      about:
        'Free treatment of the Maharashtra government in listed hospitals, joined with the national health cover.',
      eligibility: ['All families of Maharashtra with a ration card or a domicile certificate'],
      benefits: [
        'Cover of ₹5 lakh per family per year',
        'More than 1,300 treatments and surgeries, cashless',
      ],
    },
    hi: {
      name: 'महात्मा ज्योतिराव फुले जन आरोग्य योजना',
      about: 'महाराष्ट्र सरकार की ओर से सूचीबद्ध अस्पतालों में मुफ़्त इलाज, राष्ट्रीय स्वास्थ्य बीमा के साथ जुड़ा हुआ।',
      eligibility: ['राशन कार्ड या मूल निवास प्रमाण पत्र वाले महाराष्ट्र के सभी परिवार'],
      benefits: ['प्रति परिवार प्रति वर्ष ₹5 लाख तक का बीमा', '1,300 से अधिक इलाज और ऑपरेशन, कैशलेस'],
    },
  },
  {
    key: 'ladki-bahin',
    category: 'women',
    places: ['MH'],
    end: null,
    documents: ['aadhaar', 'domicile', 'income', 'bank'],
    en: {
      name: 'Mukhyamantri Majhi Ladki Bahin Yojana',
      about:
        'A monthly payment of the Maharashtra government to women, to make them more independent.',
      eligibility: ['Women of Maharashtra aged 21 to 65', 'Family income up to ₹2.5 lakh a year'],
      benefits: ['₹1,500 a month by direct benefit transfer'],
    },
    hi: {
      name: 'मुख्यमंत्री माझी लाडकी बहीण योजना',
      about: 'महाराष्ट्र सरकार की ओर से महिलाओं को अधिक आत्मनिर्भर बनाने के लिए मासिक राशि।',
      eligibility: ['महाराष्ट्र की 21 से 65 वर्ष की महिलाएँ', 'परिवार की वार्षिक आय ₹2.5 लाख तक'],
      benefits: ['प्रत्यक्ष लाभ अंतरण से हर महीने ₹1,500'],
    },
  },
  {
    key: 'kanyashree',
    category: 'education',
    places: ['WB'],
    end: null,
    documents: ['aadhaar', 'birth', 'bank'],
    en: {
      name: 'Kanyashree Prakalpa',
      about:
        'A West Bengal scheme that pays girls who stay in education and stay unmarried until 18.',
      eligibility: [
        'Unmarried girls of West Bengal aged 13 to 19 in education',
        'Family income up to ₹1.2 lakh a year (not for disabled girls and orphans)',
      ],
      benefits: [
        'A yearly scholarship of ₹1,000 from the age of 13',
        'A one-time grant of ₹25,000 at 18 for girls still in education',
      ],
    },
    hi: {
      name: 'कन्याश्री प्रकल्प',
      about:
        'पश्चिम बंगाल की योजना, जो पढ़ाई जारी रखने और 18 वर्ष तक अविवाहित रहने वाली बालिकाओं को राशि देती है।',
      eligibility: [
        'पढ़ाई कर रहीं पश्चिम बंगाल की 13 से 19 वर्ष की अविवाहित बालिकाएँ',
        'परिवार की वार्षिक आय ₹1.2 लाख तक (दिव्यांग और अनाथ बालिकाओं के लिए यह सीमा नहीं)',
      ],
      benefits: [
        '13 वर्ष की आयु से हर वर्ष ₹1,000 की छात्रवृत्ति',
        '18 वर्ष पर पढ़ाई जारी रखने वाली बालिकाओं को एकमुश्त ₹25,000',
      ],
    },
  },
  {
    key: 'lakshmir-bhandar',
    category: 'women',
    places: ['WB'],
    end: null,
    documents: ['aadhaar', 'bank', 'caste'],
    en: {
      name: 'Lakshmir Bhandar',
      about:
        'A monthly income of the West Bengal government for women who head or run a household.',
      eligibility: [
        'Women of West Bengal aged 25 to 60 with a Swasthya Sathi card',
        'Not for permanent government employees',
      ],
      benefits: ['₹1,500 a month, ₹1,700 for SC and ST women'],
    },
    hi: {
      name: 'लक्ष्मीर भंडार',
      about: 'पश्चिम बंगाल सरकार की ओर से परिवार चलाने वाली महिलाओं को मासिक आय।',
      eligibility: [
        'स्वास्थ्य साथी कार्ड वाली पश्चिम बंगाल की 25 से 60 वर्ष की महिलाएँ',
        'स्थायी सरकारी कर्मचारी पात्र नहीं',
      ],
      benefits: ['हर महीने ₹1,500, अनुसूचित जाति और जनजाति की महिलाओं को ₹1,700'],
    },
  },
  {
    key: 'pudhumai-penn',
    category: 'education',
    places: ['TN'],
    end: null,
    documents: ['aadhaar', 'bank', 'domicile'],
    en: {
      name: 'Pudhumai Penn',
      about:
        'A monthly payment of the Tamil Nadu government to girls from government schools who go on to higher education.',
      eligibility: [
        'Girls who studied from class 6 to 12 in government schools of Tamil Nadu',
        'Enrolled in a degree, diploma or ITI course',
      ],
      benefits: ['₹1,000 a month until the course is completed'],
    },
    hi: {
      name: 'पुदुमई पेन',
      about: 'तमिलनाडु सरकार की ओर से सरकारी स्कूलों से निकलकर उच्च शिक्षा लेने वाली छात्राओं को मासिक राशि।',
      eligibility: [
        'तमिलनाडु के सरकारी स्कूलों में कक्षा 6 से 12 तक पढ़ी छात्राएँ',
        'डिग्री, डिप्लोमा या आईटीआई पाठ्यक्रम में प्रवेश',
      ],
      benefits: ['पाठ्यक्रम पूरा होने तक हर महीने ₹1,000'],
    },
  },
  {
    key: 'magalir-urimai',
    category: 'women',
    places: ['TN'],
    end: null,
    documents: ['ration', 'aadhaar', 'bank'],
    en: {
      name: 'Kalaignar Magalir Urimai Thogai',
      about: 'A monthly entitlement of the Tamil Nadu government for the women who head a family.',
      eligibility: [
        'Women heads of families with a ration card, aged 21 or more',
        'Family income up to ₹2.5 lakh a year',
      ],
      benefits: ['₹1,000 a month into the woman’s bank account'],
    },
    hi: {
      name: 'कलैञर मगलिर उरिमै तोगै',
      about: 'तमिलनाडु सरकार की ओर से परिवार की मुखिया महिलाओं को मासिक अधिकार राशि।',
      eligibility: [
        'राशन कार्ड वाले परिवारों की 21 वर्ष या अधिक आयु की मुखिया महिलाएँ',
        'परिवार की वार्षिक आय ₹2.5 लाख तक',
      ],
      benefits: ['महिला के बैंक खाते में हर महीने ₹1,000'],
    },
  },
  {
    key: 'kalia',
    category: 'agriculture',
    places: ['OR'],
    end: null,
    documents: ['aadhaar', 'land', 'bank'],
    en: {
      name: 'KALIA – Krushak Assistance for Livelihood and Income Augmentation',
      about:
        'Support of the Odisha government for small and marginal farmers, landless farm workers and sharecroppers.',
      eligibility: [
        'Small and marginal farmers and sharecroppers of Odisha',
        'Landless agricultural households',
      ],
      benefits: [
        '₹4,000 a year for cultivation in two seasons',
        '₹12,500 to landless households for animal husbandry or fishing',
      ],
    },
    hi: {
      name: 'कालिया – आजीविका और आय वृद्धि के लिए कृषक सहायता',
      about: 'ओडिशा सरकार की ओर से छोटे और सीमांत किसानों, भूमिहीन खेतिहर मज़दूरों और बटाईदारों को सहायता।',
      eligibility: ['ओडिशा के छोटे और सीमांत किसान और बटाईदार', 'भूमिहीन कृषक परिवार'],
      benefits: [
        'दो मौसमों की खेती के लिए हर वर्ष ₹4,000',
        'भूमिहीन परिवारों को पशुपालन या मछली पालन के लिए ₹12,500',
      ],
    },
  },
  {
    key: 'subhadra',
    category: 'women',
    places: ['OR'],
    end: '2029-03-31T00:00:00Z',
    documents: ['aadhaar', 'ration', 'bank'],
    en: {
      name: 'Subhadra Yojana',
      about: 'A yearly grant of the Odisha government to women, paid in two parts over five years.',
      eligibility: [
        'Women of Odisha aged 21 to 60',
        'Listed in a food security ration card, or family income up to ₹2.5 lakh',
      ],
      benefits: ['₹10,000 a year for five years, ₹50,000 in all', 'Paid in two instalments a year'],
    },
    hi: {
      name: 'सुभद्रा योजना',
      about: 'ओडिशा सरकार की ओर से महिलाओं को वार्षिक अनुदान, पाँच वर्ष तक हर वर्ष दो भागों में।',
      eligibility: [
        'ओडिशा की 21 से 60 वर्ष की महिलाएँ',
        'खाद्य सुरक्षा राशन कार्ड में नाम, या परिवार की आय ₹2.5 लाख तक',
      ],
      benefits: ['पाँच वर्ष तक हर वर्ष ₹10,000, कुल ₹50,000', 'वर्ष में दो किस्तों में भुगतान'],
    },
  },
  {
    key: 'palanhar',
    category: 'women',
    places: ['RJ'],
    end: null,
    documents: ['aadhaar', 'birth', 'domicile'],
    en: {
      name: 'Palanhar Yojana',
      about:
        'Help of the Rajasthan government for relatives who bring up orphans and other children in need in their own family.',
      eligibility: [
        'Orphans and children of widowed, disabled or imprisoned parents in Rajasthan',
        'Family income up to ₹1.2 lakh a year',
      ],
      benefits: [
        '₹750 a month for children below 6 and ₹1,500 for children of 6 to 18',
        '₹2,500 a year for clothes and shoes',
      ],
    },
    hi: {
      name: 'पालनहार योजना',
      about:
        'राजस्थान सरकार की ओर से अनाथ और ज़रूरतमंद बच्चों को अपने परिवार में पालने वाले रिश्तेदारों को सहायता।',
      eligibility: [
        'राजस्थान के अनाथ बच्चे और विधवा, दिव्यांग या जेल में बंद माता-पिता के बच्चे',
        'परिवार की वार्षिक आय ₹1.2 लाख तक',
      ],
      benefits: [
        '6 वर्ष से कम के बच्चों को ₹750 और 6 से 18 वर्ष के बच्चों को ₹1,500 प्रति माह',
        'कपड़ों और जूतों के लिए हर वर्ष ₹2,500',
      ],
    },
  },
  {
    key: 'maa-yojana',
    category: 'health',
    places: ['RJ'],
    end: null,
    documents: ['aadhaar', 'ration'],
    en: {
      name: 'Mukhyamantri Ayushman Arogya (MAA) Yojana',
      about:
        'Health insurance of the Rajasthan government with free treatment in listed hospitals.',
      eligibility: [
        'Families of Rajasthan covered by food security, and small farmers',
        'Other families of the state for a yearly premium',
      ],
      benefits: ['Cover of up to ₹25 lakh per family per year', 'Accident cover of ₹10 lakh'],
    },
    hi: {
      name: 'मुख्यमंत्री आयुष्मान आरोग्य (मा) योजना',
      about: 'राजस्थान सरकार का स्वास्थ्य बीमा, सूचीबद्ध अस्पतालों में मुफ़्त इलाज के साथ।',
      eligibility: [
        'खाद्य सुरक्षा में शामिल राजस्थान के परिवार और लघु किसान',
        'राज्य के अन्य परिवार वार्षिक प्रीमियम देकर',
      ],
      benefits: ['प्रति परिवार प्रति वर्ष ₹25 लाख तक का बीमा', '₹10 लाख का दुर्घटना बीमा'],
    },
  },
  {
    key: 'gruha-lakshmi',
    category: 'women',
    places: ['KA'],
    end: null,
    documents: ['ration', 'aadhaar', 'bank'],
    en: {
      name: 'Gruha Lakshmi',
      about: 'A monthly payment of the Karnataka government to the woman who heads the family.',
      eligibility: [
        'The woman head of a family in Karnataka named in the ration card',
        'Not when she or her husband pays income tax or GST',
      ],
      benefits: ['₹2,000 a month by direct benefit transfer'],
    },
    hi: {
      name: 'गृह लक्ष्मी',
      about: 'कर्नाटक सरकार की ओर से परिवार की मुखिया महिला को मासिक राशि।',
      eligibility: [
        'राशन कार्ड में दर्ज कर्नाटक के परिवार की मुखिया महिला',
        'जब वह या उसके पति आयकर या जीएसटी देते हों, तब नहीं',
      ],
      benefits: ['प्रत्यक्ष लाभ अंतरण से हर महीने ₹2,000'],
    },
  },
  {
    key: 'shakti',
    category: 'women',
    places: ['KA'],
    end: null,
    documents: ['aadhaar', 'domicile'],
    en: {
      name: 'Shakti',
      about:
        'Free travel for women in the ordinary and express buses of the state transport of Karnataka.',
      eligibility: ['Women and transgender persons who live in Karnataka'],
      benefits: ['Free tickets in state buses within Karnataka', 'A Shakti smart card as proof'],
    },
    hi: {
      name: 'शक्ति',
      about: 'कर्नाटक राज्य परिवहन की साधारण और एक्सप्रेस बसों में महिलाओं के लिए मुफ़्त यात्रा।',
      eligibility: ['कर्नाटक में रहने वाली महिलाएँ और ट्रांसजेंडर व्यक्ति'],
      benefits: ['कर्नाटक के भीतर राज्य की बसों में मुफ़्त टिकट', 'प्रमाण के रूप में शक्ति स्मार्ट कार्ड'],
    },
  },
  {
    key: 'rythu-bharosa',
    category: 'agriculture',
    places: ['TG'],
    end: null,
    documents: ['land', 'aadhaar', 'bank'],
    inactive: true,
    en: {
      name: 'Rythu Bharosa',
      about:
        'Investment support of the Telangana government for farmers for every acre they cultivate.',
      eligibility: ['Farmers of Telangana with cultivable land in the land records'],
      benefits: ['₹12,000 per acre a year, in two seasons'],
    },
    hi: {
      name: 'रैतु भरोसा',
      about: 'तेलंगाना सरकार की ओर से किसानों को हर एकड़ खेती के लिए निवेश सहायता।',
      eligibility: ['भूमि अभिलेख में खेती योग्य ज़मीन वाले तेलंगाना के किसान'],
      benefits: ['हर वर्ष प्रति एकड़ ₹12,000, दो मौसमों में'],
    },
  },
  {
    key: 'karunya',
    category: 'health',
    places: ['KL'],
    end: null,
    documents: ['ration', 'aadhaar'],
    en: {
      name: 'Karunya Arogya Suraksha Padhathi',
      about: 'Free hospital treatment of the Kerala government for poor and vulnerable families.',
      eligibility: [
        'Families of Kerala listed for the national health cover and the state’s own list',
      ],
      benefits: ['Cover of ₹5 lakh per family per year in public and listed private hospitals'],
    },
    hi: {
      name: 'करुण्य आरोग्य सुरक्षा पद्धति',
      about: 'केरल सरकार की ओर से गरीब और कमज़ोर परिवारों को अस्पताल में मुफ़्त इलाज।',
      eligibility: ['राष्ट्रीय स्वास्थ्य बीमा और राज्य की अपनी सूची में दर्ज केरल के परिवार'],
      benefits: ['सरकारी और सूचीबद्ध निजी अस्पतालों में प्रति परिवार प्रति वर्ष ₹5 लाख तक का बीमा'],
    },
  },
  {
    key: 'delhi-disability-pension',
    category: 'pension',
    places: ['DL'],
    end: null,
    documents: ['disability', 'aadhaar', 'domicile', 'bank'],
    en: {
      name: 'Financial Assistance to Persons with Special Needs',
      about: 'A monthly pension of the Delhi government for residents with a disability.',
      eligibility: [
        'Residents of Delhi for at least five years with a disability of 40% or more',
        'Family income up to ₹1 lakh a year',
      ],
      benefits: ['₹2,500 a month into the bank account'],
    },
    hi: {
      name: 'विशेष आवश्यकता वाले व्यक्तियों को वित्तीय सहायता',
      about: 'दिल्ली सरकार की ओर से दिव्यांग निवासियों को मासिक पेंशन।',
      eligibility: [
        'कम से कम पाँच वर्ष से दिल्ली के निवासी, 40% या अधिक दिव्यांगता वाले',
        'परिवार की वार्षिक आय ₹1 लाख तक',
      ],
      benefits: ['बैंक खाते में हर महीने ₹2,500'],
    },
  },
  {
    key: 'orunodoi',
    category: 'food',
    places: ['AS'],
    end: null,
    documents: ['ration', 'aadhaar', 'bank'],
    en: {
      name: 'Orunodoi',
      about:
        'A monthly transfer of the Assam government to the women of poor households, to buy food and medicine.',
      eligibility: [
        'Women of Assam who run a household with income up to ₹2 lakh a year',
        'Priority to widows, single women and families with a disabled member',
      ],
      benefits: ['₹1,250 a month into the woman’s account'],
    },
    hi: {
      name: 'अरुणोदय',
      about: 'असम सरकार की ओर से गरीब परिवारों की महिलाओं को भोजन और दवाइयाँ खरीदने के लिए मासिक राशि।',
      eligibility: [
        '₹2 लाख तक वार्षिक आय वाला परिवार चलाने वाली असम की महिलाएँ',
        'विधवाओं, अकेली महिलाओं और दिव्यांग सदस्य वाले परिवारों को प्राथमिकता',
      ],
      benefits: ['महिला के खाते में हर महीने ₹1,250'],
    },
  },
  {
    key: 'saur-sujala',
    category: 'agriculture',
    places: ['CT'],
    end: '2026-12-31T00:00:00Z',
    documents: ['land', 'aadhaar', 'caste'],
    en: {
      name: 'Saur Sujala Yojana',
      about:
        'Solar irrigation pumps of the Chhattisgarh government for farmers, at a small share of their cost.',
      eligibility: [
        'Farmers of Chhattisgarh with land and a water source, away from the power lines',
      ],
      benefits: [
        '3 or 5 horsepower solar pumps at a large subsidy',
        'Farmers of SC and ST pay the smallest share',
      ],
    },
    hi: {
      name: 'सौर सुजला योजना',
      about: 'छत्तीसगढ़ सरकार की ओर से किसानों को लागत के छोटे हिस्से पर सौर सिंचाई पंप।',
      eligibility: ['बिजली लाइनों से दूर, ज़मीन और जल स्रोत वाले छत्तीसगढ़ के किसान'],
      benefits: [
        'भारी सब्सिडी पर 3 या 5 हॉर्सपावर के सौर पंप',
        'अनुसूचित जाति और जनजाति के किसान सबसे कम हिस्सा देते हैं',
      ],
    },
  },
];

/**
 * Has no key, unlike documents and schemes. The place of the entry in the faqs list serves as its
 * identity, which makes the order of that list part of the data.
 */
interface FaqDef {
  /**
   * The question is copied as plain text, while the answer is escaped and wrapped in one
   * paragraph. An answer is therefore a single paragraph without markup.
   */
  readonly en: readonly [question: string, answer: string];
  /**
   * The same question and answer in Hindi. Both versions stand in one entry, so they share one
   * index and the Hindi item finds its English parent through it.
   */
  readonly hi: readonly [question: string, answer: string];
}

/**
 * Add new questions at the end. The ids are made from the index, so an entry inserted at the top
 * would take over the id of "faq:0:English" from the question that had it, and each later question
 * would move on to the id of its neighbour. The same happens after a removal. With 11 entries the
 * indexes run from 0 to 10, and the list yields 22 items.
 */
const faqs: readonly FaqDef[] = [
  {
    en: [
      'What is this app for?',
      'It lists welfare schemes of the central government and of the states and union territories, with who can apply, what they give and which documents they need.',
    ],
    hi: [
      'यह ऐप किस लिए है?',
      'यह केंद्र सरकार और राज्यों तथा केंद्र शासित प्रदेशों की कल्याणकारी योजनाओं की सूची दिखाता है: कौन आवेदन कर सकता है, क्या लाभ मिलता है और कौन से दस्तावेज़ चाहिए।',
    ],
  },
  {
    en: [
      'Can I apply for a scheme in the app?',
      'No. The app helps you find schemes and prepare your papers. Apply on the official website of the scheme, at a Common Service Centre or at the office named in the scheme.',
    ],
    hi: [
      'क्या मैं ऐप में किसी योजना के लिए आवेदन कर सकता हूँ?',
      'नहीं। ऐप योजनाएँ खोजने और कागज़ तैयार करने में मदद करता है। आवेदन योजना की आधिकारिक वेबसाइट, कॉमन सर्विस सेंटर या योजना में बताए गए कार्यालय में करें।',
    ],
  },
  {
    en: [
      'Why do I see only some schemes?',
      'The list shows the schemes of the location and category you chose. Tap the location or the category on the home screen to choose another one, or the category “All” to see every scheme of the location.',
    ],
    hi: [
      'मुझे केवल कुछ ही योजनाएँ क्यों दिखती हैं?',
      'सूची में आपके चुने गए स्थान और श्रेणी की योजनाएँ दिखती हैं। दूसरा चुनने के लिए होम स्क्रीन पर स्थान या श्रेणी पर टैप करें, या स्थान की सभी योजनाएँ देखने के लिए श्रेणी “सभी” चुनें।',
    ],
  },
  {
    en: [
      'Do I need an account?',
      'No. You can skip the sign-in and read every scheme as a guest. With an account the app starts with the schemes of your state and you can write to us.',
    ],
    hi: [
      'क्या मुझे खाते की ज़रूरत है?',
      'नहीं। आप साइन इन छोड़कर अतिथि के रूप में हर योजना पढ़ सकते हैं। खाते के साथ ऐप आपके राज्य की योजनाओं से शुरू होता है और आप हमें संदेश भेज सकते हैं।',
    ],
  },
  {
    en: [
      'Does the app work without internet?',
      'Yes, for what you have opened before: schemes, documents and questions are kept on your phone and can be read offline. New schemes appear when you are online again.',
    ],
    hi: [
      'क्या ऐप इंटरनेट के बिना चलता है?',
      'हाँ, जो आपने पहले खोला है उसके लिए: योजनाएँ, दस्तावेज़ और प्रश्न आपके फ़ोन में रहते हैं और बिना इंटरनेट पढ़े जा सकते हैं। नई योजनाएँ फिर से ऑनलाइन होने पर दिखती हैं।',
    ],
  },
  {
    en: [
      'I forgot my password. What can I do?',
      'Tap “Forget Password?” on the sign-in screen and enter your phone number and date of birth. If they match your account you can choose a new password.',
    ],
    hi: [
      'मैं अपना पासवर्ड भूल गया हूँ। क्या करूँ?',
      'साइन इन स्क्रीन पर “पासवर्ड भूल गए?” पर टैप करें और अपना फ़ोन नंबर और जन्मतिथि दर्ज करें। यदि ये आपके खाते से मेल खाते हैं, तो आप नया पासवर्ड चुन सकते हैं।',
    ],
  },
  {
    en: [
      'How do I change my state?',
      'Open the menu, then Profile, choose the state and tap Save. The app then starts with the schemes of the new state.',
    ],
    hi: [
      'मैं अपना राज्य कैसे बदलूँ?',
      'मेनू खोलें, फिर प्रोफ़ाइल में राज्य चुनें और सहेजें पर टैप करें। इसके बाद ऐप नए राज्य की योजनाओं से शुरू होता है।',
    ],
  },
  {
    en: [
      'Is my data safe?',
      'We keep only what your account needs. Your password is stored in a form that nobody can read back, and you can delete your account from the profile screen at any time.',
    ],
    hi: [
      'क्या मेरा डेटा सुरक्षित है?',
      'हम केवल वही रखते हैं जो आपके खाते के लिए ज़रूरी है। आपका पासवर्ड ऐसे रूप में रखा जाता है जिसे कोई वापस पढ़ नहीं सकता, और आप प्रोफ़ाइल स्क्रीन से कभी भी अपना खाता हटा सकते हैं।',
    ],
  },
  {
    en: [
      'Are the amounts in the app final?',
      'No. Governments change amounts and rules from time to time. Always confirm them on the official website or at the office before you apply.',
    ],
    hi: [
      'क्या ऐप में दी गई राशियाँ अंतिम हैं?',
      'नहीं। सरकारें समय-समय पर राशि और नियम बदलती हैं। आवेदन से पहले हमेशा आधिकारिक वेबसाइट या कार्यालय में इनकी पुष्टि करें।',
    ],
  },
  {
    en: [
      'Does anyone charge a fee for these schemes?',
      'No government scheme in this app asks for a fee to apply. Never pay an agent who promises a benefit, and report such calls to the police.',
    ],
    hi: [
      'क्या इन योजनाओं के लिए कोई शुल्क लेता है?',
      'इस ऐप की कोई भी सरकारी योजना आवेदन के लिए शुल्क नहीं माँगती। लाभ का वादा करने वाले किसी एजेंट को कभी पैसे न दें, और ऐसे कॉल की शिकायत पुलिस से करें।',
    ],
  },
  {
    en: [
      'How do I switch between English and Hindi?',
      'Open the menu and choose Language. Scheme names and texts change with the language.',
    ],
    hi: [
      'मैं अंग्रेज़ी और हिंदी के बीच कैसे बदलूँ?',
      'मेनू खोलें और भाषा चुनें। योजनाओं के नाम और विवरण भाषा के साथ बदल जाते हैं।',
    ],
  },
];

/**
 * Closes the description of each scheme in small print; document descriptions and answers do not
 * carry it. It is put into the HTML without escapeHtml, so a character with a meaning in HTML
 * would have to be written as an entity here.
 */
const disclaimer: Pair = [
  'Amounts and rules change from time to time; confirm them with the department before you apply.',
  'राशि और नियम समय-समय पर बदलते हैं; आवेदन से पहले विभाग से इनकी पुष्टि करें।',
];
/**
 * Stands before the link in a scheme's description and appears just for schemes that have a site.
 * The colon after it is added where the description is put together, so it does not belong in
 * these texts.
 */
const websiteLabel: Pair = ['Official website', 'आधिकारिक वेबसाइट'];
/**
 * Heading between the two paragraphs of a document's description. Like the other two fixed labels
 * it enters the HTML unescaped.
 */
const whereLabel: Pair = ['Where to get it', 'कहाँ से प्राप्त करें'];

/**
 * Prepares plain text for a place between tags. Quotation marks are left as they are, so the
 * result is not meant for attribute values; the callers here use it for paragraphs and list items.
 * Call it once per text: a second call would escape the ampersands of the first, and the reader
 * would see the entity instead of the character.
 */
function escapeHtml(text: string): string {
  // The ampersand has to be replaced first. The entities for the angle brackets begin with an
  // ampersand themselves, so if they were put in earlier, this step would escape them again and "a
  // < b" would be shown with the entity spelled out. The global flag is needed because replace
  // would otherwise change just the first match.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Expects plain lines and returns a bulleted list, used for both eligibility and benefits. An
 * empty array gives a list element without items, not a missing field.
 */
function listHtml(items: readonly string[]): string {
  // Each item is escaped before its tags are added. Escaping the finished string instead would
  // destroy the list tags along with the text.
  return `<ul>${items.map((item) => `<li>${escapeHtml(item)}</li>`).join('')}</ul>`;
}

/**
 * Meant to be spread into a scheme item. It takes the result of rulesIn and makes the difference
 * between a scheme with rules and one without visible as the presence of the key.
 */
function withRules(rules: EligibilityRules | undefined): Pick<SchemeItem, 'eligibility_rules'> {
  // Spreading an empty object adds no key, so a scheme without rules has no eligibility_rules
  // property at all, instead of one that is set to undefined. catalogueRows reads the missing
  // property as undefined and stores null for it.
  return rules === undefined ? {} : { eligibility_rules: rules };
}

/**
 * The one place where ids of items are formed, apart from the category "all". An item and those
 * that refer to it call this separately, so the scheme "kcc" and the document "land" meet because
 * both sides pass the same three parts. That works as long as stableId gives the same result for
 * the same text.
 */
function idOf(kind: string, key: string, language: Language): string {
  // The kind keeps equal keys of different tables apart, and the language keeps the two versions
  // of an item apart: "category:health:English" and "category:health:Hindi" are different inputs.
  // Changing the separator or the order of the parts would change the ids of the whole catalogue,
  // including the lang_parent links.
  return stableId(`${kind}:${key}:${language}`);
}

/** A scheme's rules in one language: its state names are those of that language. */
function rulesIn(key: string, language: Language): EligibilityRules | undefined {
  // Looked up by the scheme's own key. A scheme with no entry gives undefined here, which is a
  // normal case and not an error: the item then goes out without rules.
  const rules = sampleRules[key];
  // Translation is needed just when the rules list states by name and the language is not English.
  // The order of the tests counts: a missing entry must be ruled out before its states are read,
  // and the word "all" before the list is mapped, because it is a string and not an array.
  if (!rules || rules.states === undefined || rules.states === 'all' || language === 'English') {
    // Hands back the object from sampleRules itself, or undefined, without copying. English items
    // and untranslated Hindi items therefore share it with the table, and a caller that changed
    // the rules of an item would change them for later catalogues too.
    return rules;
  }
  // Fetched after the early return, so schemes without a list of states skip it. The rows carry
  // the English and the Hindi name of a place side by side, which is all the translation needs;
  // the same source names the providers, so the names in the rules match those of the provider
  // items.
  const rows = statesAndTerritories();
  // Replaces the names one by one, so the Hindi list has the same length and order as the English
  // one. A list with two states gives two Hindi names, and an empty list stays empty.
  const hindi = rules.states.map((name) => {
    // The match is on the full English name, letter for letter. Different case, an extra space or
    // the two-letter code used in the scheme table does not match.
    const row = rows.find((each) => each.englishName === name);
    // A name that is not found stops the build of the whole catalogue, so a spelling mistake in
    // the sample rules shows up at once instead of leaving a state out of the Hindi rules. The
    // English pass does not notice it, since it returns before this point; the error comes up in
    // the Hindi pass that follows. The message gives the scheme and the name to look for.
    if (!row) throw new Error(`the sample rules of ${key} name no state "${name}"`);
    // Reached with a row in hand, so the result is a plain list of strings with no gaps.
    return row.hindiName;
  });
  // Builds a new object with the states replaced and the other rules taken over. Writing the Hindi
  // names into the object from sampleRules would spoil the table: the next English pass would
  // receive Hindi names, and the next Hindi pass would search for them among the English ones and
  // throw. The copy is shallow, so nested values of the other rules are still shared.
  return { ...rules, states: hindi };
}

/** The sample catalogue, built afresh on every call. */
export function sampleCatalogue(): Catalogue {
  // Sets the order of each list in the catalogue: first all English items, then all Hindi ones. An
  // English item thus stands before the Hindi item that names it as lang_parent. The "as const"
  // keeps the two words as literal types, so that the loop variable fits Language and can index
  // allCategoryIds.
  const both = ['English', 'Hindi'] as const;
  // Chooses by position in the pair, English first. Whatever is not English counts as Hindi, here
  // as well as in the choice of texts for schemes and questions, so another language would need
  // changes at each of these spots and not just one more word in the list above.
  const pick = (pair: Pair, language: Language) => (language === 'English' ? pair[0] : pair[1]);

  // The providers in catalogue order: the central government first, then the states and
  // territories as the contract package lists them. The central government has the fixed key "CG";
  // the others take the first two characters of englishKey. These keys are what the places of a
  // scheme refer to. They must differ from one another, or two places would get the same provider
  // id; the one scheme for Chhattisgarh uses "CT", which keeps it apart from "CG".
  const places: { key: string; names: Pair }[] = [
    { key: 'CG', names: [centralGovernment.englishName, centralGovernment.hindiName] },
    ...statesAndTerritories().map((row) => ({
      key: row.englishKey.slice(0, 2),
      names: [row.englishName, row.hindiName] as const,
    })),
  ];
  // Filled with one item per place and language. A place becomes a provider even if no scheme
  // names it, so the list of locations does not depend on the scheme table.
  const providers: ProviderItem[] = [];
  // The language is the outer loop, so the items stay grouped by language. With the loops swapped,
  // English and Hindi would alternate, and the positions taken from the index would change with
  // them.
  for (const language of both) {
    // The same list serves both passes, so each place has its item in both languages.
    for (const place of places) {
      // The parent is always the id of the English version. For "CG" the English item has its own
      // id as lang_parent, while the Hindi item has the id made from "provider:CG:English". Two
      // items belong together when their lang_parent is equal, whichever language one starts from.
      providers.push({
        id: idOf('provider', place.key, language),
        language,
        name: pick(place.names, language),
        is_active: true,
        lang_parent: idOf('provider', place.key, 'English'),
      });
    }
  }

  // Holds the 10 categories of the table and the entry "all", each in both languages, which makes
  // 22 items.
  const categoryItems: CategoryItem[] = [];
  // Same order of languages as for the providers: the first 11 items are English, the last 11
  // Hindi.
  for (const language of both) {
    // The whole table is walked, including "all", which needs an item like the rest although no
    // scheme can be filed under it. The keys are words and not numbers, so Object.entries returns
    // them in the order written.
    for (const [key, names] of Object.entries(categories)) {
      // The entry "all" takes its id from allCategoryIds, the table of fixed ids that is imported
      // with the catalogue format, and the others are derived from their key. The exception has to
      // be made for lang_parent as well: with idOf there, the link would be computed another way
      // than the id of the English item it should point to.
      categoryItems.push({
        id: key === 'all' ? allCategoryIds[language] : idOf('category', key, language),
        language,
        name: pick(names, language),
        is_active: true,
        lang_parent: key === 'all' ? allCategoryIds.English : idOf('category', key, 'English'),
      });
    }
  }

  // One item per document and language. The schemes below do not search this list; they compute
  // the same ids from the same keys.
  const documentItems: DocumentItem[] = [];
  // English first again, so the 20 items split into positions 0 to 9 and 10 to 19.
  for (const language of both) {
    // Object.entries types the keys as plain strings and the values by their narrow literal types.
    // The cast brings back the known keys and the common shape DocumentDef, which pick can work
    // with. It is a statement to the compiler and checks nothing at run time.
    for (const [key, def] of Object.entries(documents) as [DocumentKey, DocumentDef][]) {
      // The description is assembled in the order about, heading, where, with the two texts of the
      // definition escaped and the fixed heading left as it is. The picture name contains the key
      // but not the language, so both versions of "land" show document-land.png. The name stays
      // outside the HTML and is not escaped.
      documentItems.push({
        id: idOf('document', key, language),
        language,
        name: pick(def.name, language),
        is_active: true,
        lang_parent: idOf('document', key, 'English'),
        view_file_url: `document-${key}.png`,
        description: `<p>${escapeHtml(pick(def.about, language))}</p><h2>${pick(whereLabel, language)}</h2><p>${escapeHtml(pick(def.where, language))}</p>`,
      });
    }
  }

  // The 47 definitions give 94 items. Each item is complete in itself: texts, ids and rules are
  // already in its own language, so a reader of one language needs nothing from the other half.
  const schemeItems: SchemeItem[] = [];
  // The language of this pass goes into each reference made below. A Hindi scheme filed under
  // "health" gets the id of "category:health:Hindi", and its documents and providers are the Hindi
  // ones too.
  for (const language of both) {
    // Inactive schemes are not filtered out, so they keep their place in the order.
    for (const def of schemes) {
      // Picks the whole block of texts at once, so name, description, eligibility and benefits of
      // an item can't come from different languages.
      const text = language === 'English' ? def.en : def.hi;
      // The test comes first because new URL throws when it gets no address. The link shows just
      // the host, without protocol and path, while its target is the full address. Neither is
      // escaped, so the address in the table must not contain characters that would end the
      // attribute. The label follows the language; the link is the same in both.
      const site = def.site
        ? `<p>${pick(websiteLabel, language)}: <a href="${def.site}">${new URL(def.site).host}</a></p>`
        : '';
      // The "!== true" makes a missing flag mean active. The description runs from the about text
      // over the website line to the disclaimer, and end_date is passed on without a look at the
      // clock. The rules are spread in last because they may add a property or none. As an
      // example, the Hindi item of "kcc" has the category id of "agriculture" in Hindi, one
      // provider, three documents, the picture scheme-agriculture.png and the English "kcc" as
      // lang_parent.
      schemeItems.push({
        id: idOf('scheme', def.key, language),
        language,
        name: text.name,
        is_active: def.inactive !== true,
        lang_parent: idOf('scheme', def.key, 'English'),
        category: idOf('category', def.category, language),
        providers: def.places.map((place) => idOf('provider', place, language)),
        view_file_url: `scheme-${def.category}.png`,
        end_date: def.end,
        documents: def.documents.map((key) => idOf('document', key, language)),
        description: `<p>${escapeHtml(text.about)}</p>${site}<p><small>${pick(disclaimer, language)}</small></p>`,
        eligibility: listHtml(text.eligibility),
        benefits: listHtml(text.benefits),
        ...withRules(rulesIn(def.key, language)),
      });
    }
  }

  // Built like the other lists, but keyed by index. The questions are not tied to a place or a
  // category and refer to nothing apart from their English twin.
  const faqItems: FaqItem[] = [];
  // The index starts again at 0 for Hindi, and this is what pairs the versions: the fourth
  // question has the index 3 in both passes.
  for (const language of both) {
    // Uses forEach for the index it passes along, which takes the part that a key plays in the
    // other tables.
    faqs.forEach((def, index) => {
      // Takes question and answer together from one language. The tuple type fixes their order, so
      // swapping the two texts in an entry would compile and then show the answer as the question.
      const [question, answer] = language === 'English' ? def.en : def.hi;
      // The index is turned into text because idOf takes a string key. In the Hindi pass the
      // fourth question has the id made from "faq:3:Hindi" and the parent made from
      // "faq:3:English". The question remains plain text, and the answer alone becomes HTML.
      faqItems.push({
        id: idOf('faq', String(index), language),
        language,
        question,
        answer: `<p>${escapeHtml(answer)}</p>`,
        is_active: true,
        lang_parent: idOf('faq', String(index), 'English'),
      });
    });
  }

  // The format and version come from the catalogue format module and not from this one, so they
  // follow it when it changes. The order inside each array is part of the result, because
  // catalogueRows counts positions separately for each table, starting at 0. The references
  // between the arrays are not checked before they are returned: documents and categories are
  // covered by the key types, while the places rest on the codes being right.
  return {
    format: catalogueFormat,
    version: catalogueVersion,
    providers,
    categories: categoryItems,
    documents: documentItems,
    schemes: schemeItems,
    faqs: faqItems,
  };
}
