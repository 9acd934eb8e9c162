import { isValid, parse } from 'date-fns';
import { END_DATE_PATTERN } from '../screens/home_screen/end_date';

/** The language a text is read in: every data language but English is Hindi. */
export type SpokenLanguage = 'en' | 'hi';

export function spokenLanguage(dataLanguage: string): SpokenLanguage {
  return dataLanguage === 'en' ? 'en' : 'hi';
}

const MONTHS: Record<SpokenLanguage, readonly string[]> = {
  en: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  hi: [
    'जनवरी',
    'फ़रवरी',
    'मार्च',
    'अप्रैल',
    'मई',
    'जून',
    'जुलाई',
    'अगस्त',
    'सितंबर',
    'अक्टूबर',
    'नवंबर',
    'दिसंबर',
  ],
};

const WORDS: Record<
  SpokenLanguage,
  {
    rupees: string;
    percent: string;
    to: string;
    and: string;
    forExample: string;
    thatIs: string;
    perYear: string;
  }
> = {
  en: {
    rupees: 'rupees',
    percent: 'percent',
    to: 'to',
    and: 'and',
    forExample: 'for example',
    thatIs: 'that is',
    perYear: 'per year',
  },
  hi: {
    rupees: 'रुपये',
    percent: 'प्रतिशत',
    to: 'से',
    and: 'और',
    forExample: 'जैसे',
    thatIs: 'यानी',
    perYear: 'प्रति वर्ष',
  },
};

/** "12 March 2024" or "12 मार्च 2024"; nothing for a day or month that does not exist. */
export function spokenDate(
  day: number,
  month: number,
  year: number,
  language: SpokenLanguage,
): string | undefined {
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return undefined;
  }
  return `${day} ${MONTHS[language][month - 1] ?? ''} ${year}`;
}

/** A scheme's end date, as the back end writes it, read out in full; empty when unreadable. */
export function spokenEndDate(endDate: string | undefined, language: SpokenLanguage): string {
  if (endDate === undefined || endDate === '') return '';
  const date = parse(endDate, END_DATE_PATTERN, new Date(2000, 0, 1));
  if (!isValid(date)) return '';
  return spokenDate(date.getDate(), date.getMonth() + 1, date.getFullYear(), language) ?? '';
}

const DEVANAGARI_DIGIT = /[०-९]/gu;
// Lakh and crore are said after the amount and before the currency: "2 lakh rupees".
const SCALE = String.raw`(?:\s*(lakhs?|crores?|thousand|लाख|करोड़|करोड़|हज़ार|हजार)(?![\p{L}\p{M}]))?`;
const AMOUNT = String.raw`(\d+(?:,\d+)*(?:\.\d+)?)`;
const CURRENCY = String.raw`(?:₹|\bRs\.?|\bINR\b|रु\.)`;

/** Rewrites what a voice reads badly or not at all; the words stay those of the page. */
export function spokenText(sentence: string, language: SpokenLanguage): string {
  const words = WORDS[language];
  let text = sentence
    .replace(DEVANAGARI_DIGIT, (digit) => String(digit.charCodeAt(0) - 0x0966))
    .replace(/\s+/gu, ' ')
    .trim();
  // Dates: ISO "2025-03-31", then the Indian order "31/03/2025", "31-03-2025", "31.03.2025".
  text = text.replace(
    /\b(\d{4})-(\d{2})-(\d{2})(?:T[\d:.]+Z?)?\b/gu,
    (whole, year: string, month: string, day: string) =>
      spokenDate(Number(day), Number(month), Number(year), language) ?? whole,
  );
  text = text.replace(
    /\b(\d{1,2})([./-])(\d{1,2})\2(\d{4})\b/gu,
    (whole, day: string, _sep: string, month: string, year: string) =>
      spokenDate(Number(day), Number(month), Number(year), language) ?? whole,
  );
  // Money: "₹ 6,000", "Rs. 6000/-", "INR 2 lakh" and "6000/-" become "6,000 rupees".
  text = text.replace(
    new RegExp(String.raw`${CURRENCY}\s*${AMOUNT}${SCALE}(?:\s*\/-)?`, 'giu'),
    (_whole, amount: string, scale: string | undefined) =>
      `${amount}${scale ? ` ${scale}` : ''} ${words.rupees}`,
  );
  text = text.replace(new RegExp(String.raw`${AMOUNT}\s*\/-`, 'gu'), `$1 ${words.rupees}`);
  text = text.replace(/₹/gu, ` ${words.rupees} `);
  text = text.replace(/(\d)\s*%/gu, `$1 ${words.percent}`);
  // Age and year ranges: "18-40 years" is "18 to 40 years".
  text = text.replace(/(\d+)\s*[-–]\s*(\d+)(?=\s*(?:years?|yrs?|वर्ष|साल))/giu, `$1 ${words.to} $2`);
  text = text
    .replace(/\be\.g\.(?=\s|$)/giu, words.forExample)
    .replace(/\bi\.e\.(?=\s|$)/giu, words.thatIs)
    .replace(/\bp\.a\.(?=\s|$)/giu, words.perYear)
    .replace(/\s&\s/gu, ` ${words.and} `);
  return text.replace(/\s+/gu, ' ').trim();
}
