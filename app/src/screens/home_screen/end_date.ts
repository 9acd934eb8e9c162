import { format, isValid, parse } from 'date-fns';

/** How the back end writes an end date; T and Z are literal, the fields are local calendar values. */
export const END_DATE_PATTERN = "yyyy-MM-dd'T'HH:mm:ss'Z'";

/** Digits first, then month abbreviations, each pass on the result of the one before. */
const HINDI_REPLACEMENTS: readonly (readonly [string, string])[] = [
  ['0', '०'],
  ['1', '१'],
  ['2', '२'],
  ['3', '३'],
  ['4', '४'],
  ['5', '५'],
  ['6', '६'],
  ['7', '७'],
  ['8', '८'],
  ['9', '९'],
  ['Jan', 'जनवरी'],
  ['Feb', 'फ\u093Cरवरी'],
  ['Mar', 'मार्च'],
  ['Apr', 'अप्रैल'],
  ['May', 'मई'],
  ['Jun', 'जून'],
  ['Jul', 'जुलाई'],
  ['Aug', 'अगस्त'],
  ['Sep', 'सितम्बर'],
  ['Oct', 'अक्टूबर'],
  ['Nov', 'नवंबर'],
  ['Dec', 'दिसंबर'],
];

/** Western digits and English month abbreviations turned into Devanagari digits and Hindi months. */
export function replaceHindiNumber(text: string): string {
  return HINDI_REPLACEMENTS.reduce(
    (result, [source, target]) => result.replaceAll(source, target),
    text,
  );
}

/** "st", "nd", "rd" or "th" for a day of the month. */
export function ordinalSuffix(day: number): string {
  const last = day % 10;
  if (last === 0 || last > 3 || (day >= 11 && day <= 13)) return 'th';
  return ['st', 'nd', 'rd'][last - 1] ?? 'th';
}

/**
 * The date text of a scheme's end date in the data language: "12th Mar 24" for "en", else
 * "१२ मार्च २४". Absent, empty or not in the back end's pattern, it is empty.
 */
export function endDateText(endDate: string | undefined, dataLanguage: string | undefined): string {
  if (endDate === undefined || endDate === '') return '';
  const date = parse(endDate, END_DATE_PATTERN, new Date(2000, 0, 1));
  if (!isValid(date)) return '';
  if (dataLanguage === 'en') {
    return format(date, `d'${ordinalSuffix(date.getDate())}' MMM yy`);
  }
  return replaceHindiNumber(format(date, 'd MMM yy'));
}

/** The card's and the details band's line: the label, one blank, the date text (maybe empty). */
export function publicDateLine(
  label: string,
  endDate: string | undefined,
  dataLanguage: string | undefined,
): string {
  return `${label} ${endDateText(endDate, dataLanguage)}`;
}
