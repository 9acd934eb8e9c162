/*
 * Pins down the text rules behind reading aloud, with plain strings and no page. Splitting comes
 * first and works on the text as written; rewriting for the voice then takes one sentence at a
 * time, so the two are tested apart. End dates take their own route: a stored date is parsed and
 * said in full, or gives an empty string.
 */
import { describe, expect, it } from 'vitest';
import { splitSentences } from './sentences';
import { spokenEndDate, spokenText } from './spoken_text';

/**
 * Slices the original text by the returned offsets, so a span that is off by one shows up as a
 * missing letter or a stray space.
 */
const cut = (text: string) => splitSentences(text).map(({ start, end }) => text.slice(start, end));

describe('splitSentences', () => {
  // A stop only cuts before whitespace or the end, so "3.5" stays whole. "Dr." is held by the
  // abbreviation list and "e.g." by the rule for single letters, while "UPI." matches neither and
  // ends its sentence. In the last marks case "॥" closes the first span, the lone "।" is dropped
  // for having no letter or digit, and the dash is trimmed off the next.
  it.each([
    {
      name: 'Hindi sentences ending at the danda',
      text: 'UIDAI द्वारा भारत के हर निवासी को दिया जाने वाला 12 अंकों की संख्या वाला पहचान पत्र। अधिकांश योजनाएँ इससे आपकी पहचान की पुष्टि करती हैं और लाभ सीधे आपके बैंक खाते में भेजती हैं।',
      sentences: [
        'UIDAI द्वारा भारत के हर निवासी को दिया जाने वाला 12 अंकों की संख्या वाला पहचान पत्र।',
        'अधिकांश योजनाएँ इससे आपकी पहचान की पुष्टि करती हैं और लाभ सीधे आपके बैंक खाते में भेजती हैं।',
      ],
    },
    {
      name: 'Hindi with a full stop and a decimal inside',
      text: 'आवेदक का हाल का रंगीन फ़ोटो, लगभग 3.5 गुणा 4.5 सेंटीमीटर. किसी भी फ़ोटो स्टूडियो से लें।',
      sentences: [
        'आवेदक का हाल का रंगीन फ़ोटो, लगभग 3.5 गुणा 4.5 सेंटीमीटर.',
        'किसी भी फ़ोटो स्टूडियो से लें।',
      ],
    },
    {
      name: 'English with an amount, a question and an exclamation',
      text: 'Loans up to ₹1.6 lakh need no collateral. Who can apply? Farmers, fishers and herders! Apply at your bank.',
      sentences: [
        'Loans up to ₹1.6 lakh need no collateral.',
        'Who can apply?',
        'Farmers, fishers and herders!',
        'Apply at your bank.',
      ],
    },
    {
      name: 'abbreviations and initials that end nothing',
      text: 'Pay Rs. 500 to Dr. A. P. J. Kalam Hospital, e.g. by UPI. Smt. Devi signs it.',
      sentences: [
        'Pay Rs. 500 to Dr. A. P. J. Kalam Hospital, e.g. by UPI.',
        'Smt. Devi signs it.',
      ],
    },
    {
      name: 'lines of a list, numbered and not, without stops',
      text: '1. Aadhaar Card\n• Bank passbook\n- Income certificate\n\n',
      sentences: ['1. Aadhaar Card', 'Bank passbook', 'Income certificate'],
    },
    {
      name: 'a closing quote or bracket stays with its sentence',
      text: 'It is called "Jan Dhan." (Zero balance.) Open one।',
      sentences: ['It is called "Jan Dhan."', '(Zero balance.)', 'Open one।'],
    },
    {
      name: 'the double danda and stray marks',
      text: 'सबके लिए आवास॥ । - नया वाक्य',
      sentences: ['सबके लिए आवास॥', 'नया वाक्य'],
    },
    { name: 'no text at all', text: '  \n ', sentences: [] },
  ])('$name', ({ text, sentences }) => {
    expect(cut(text)).toEqual(sentences);
  });
});

describe('spokenText', () => {
  // The order of rewriting matters: Devanagari digits become ASCII first, so "३१.१२.२०२४" can
  // match the date pattern. The scale word moves ahead of the currency, giving "3 lakh rupees". An
  // impossible date such as 31/02/2025 rolls over to March inside Date, no longer matches its
  // parts and is left as written. The helpline number stays too, as it fits no date pattern and a
  // range needs a word for years after it.
  it.each([
    [
      'en',
      '₹6,000 a year in three instalments of ₹2,000',
      '6,000 rupees a year in three instalments of 2,000 rupees',
    ],
    ['en', '₹ 6,000', '6,000 rupees'],
    ['hi', '₹ 6,000', '6,000 रुपये'],
    ['hi', 'हर वर्ष ₹6,000, ₹2,000 की तीन किस्तों में', 'हर वर्ष 6,000 रुपये, 2,000 रुपये की तीन किस्तों में'],
    [
      'en',
      'Loans up to ₹3 lakh at 7% a year, 4% when repaid on time',
      'Loans up to 3 lakh rupees at 7 percent a year, 4 percent when repaid on time',
    ],
    ['hi', '₹3 लाख तक का ऋण 7% वार्षिक ब्याज पर', '3 लाख रुपये तक का ऋण 7 प्रतिशत वार्षिक ब्याज पर'],
    ['en', '₹1.20 lakh in the plains', '1.20 lakh rupees in the plains'],
    ['en', 'A grant of Rs. 12000/- for a toilet', 'A grant of 12000 rupees for a toilet'],
    ['en', 'Pension of INR 3,000 p.a.', 'Pension of 3,000 rupees per year'],
    ['hi', 'शौचालय के लिए 12000/- की सहायता', 'शौचालय के लिए 12000 रुपये की सहायता'],
    ['hi', 'रु. ५००० प्रति माह', '5000 रुपये प्रति माह'],
    ['en', 'Apply before 31/03/2025.', 'Apply before 31 March 2025.'],
    ['hi', 'अंतिम तिथि 01-04-2024 है।', 'अंतिम तिथि 1 अप्रैल 2024 है।'],
    ['hi', 'अंतिम तिथि ३१.१२.२०२४ है।', 'अंतिम तिथि 31 दिसंबर 2024 है।'],
    ['en', 'Open from 2024-08-15 onwards', 'Open from 15 August 2024 onwards'],
    ['en', 'Not a date: 31/02/2025', 'Not a date: 31/02/2025'],
    [
      'en',
      'Women aged 18-40 years & their daughters',
      'Women aged 18 to 40 years and their daughters',
    ],
    ['hi', '18–40 वर्ष की महिलाएँ', '18 से 40 वर्ष की महिलाएँ'],
    ['en', 'Helpline 1800-11-0001', 'Helpline 1800-11-0001'],
    [
      'en',
      'Land records (7/12 extract) i.e. the khatauni',
      'Land records (7/12 extract) that is the khatauni',
    ],
  ] as const)('%s: %s', (language, text, spoken) => {
    expect(spokenText(text, language)).toBe(spoken);
  });
});

describe('spokenEndDate', () => {
  // The day is printed from a number, so "01" is said as "1". Missing, empty and unparsable dates
  // all give an empty string, for which wholeElement returns no sentence.
  it.each([
    ['2024-03-12T00:00:00Z', 'en', '12 March 2024'],
    ['2024-03-12T00:00:00Z', 'hi', '12 मार्च 2024'],
    ['2025-02-01T10:30:00Z', 'hi', '1 फ़रवरी 2025'],
    ['12th Mar 24', 'en', ''],
    ['', 'hi', ''],
    [undefined, 'en', ''],
  ] as const)('%s in %s', (endDate, language, spoken) => {
    expect(spokenEndDate(endDate, language)).toBe(spoken);
  });
});
