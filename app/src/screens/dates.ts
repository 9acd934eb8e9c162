/** Dates of birth: picked as "yyyy-MM-dd", shown as "dd MMM yyyy" with English months. */

export const FIRST_PICKABLE = '1900-01-01';
export const LAST_PICKABLE = '2101-01-01';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** A real calendar date written "yyyy-MM-dd", or nothing. */
export function parseIsoDate(text: string): CalendarDate | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (
    probe.getUTCFullYear() !== year ||
    probe.getUTCMonth() !== month - 1 ||
    probe.getUTCDate() !== day
  ) {
    return undefined;
  }
  return { year, month, day };
}

/** `date`'s day on the device's calendar, "yyyy-MM-dd". */
export function localIsoDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** "dd MMM yyyy", or "" for a text that is no date of that form. */
export function formatDob(iso: string): string {
  const date = parseIsoDate(iso);
  if (!date) return '';
  return `${String(date.day).padStart(2, '0')} ${MONTHS[date.month - 1]} ${String(date.year).padStart(4, '0')}`;
}

/** Whether the picker offers `iso`: from 1 January 1900 to 1 January 2101. */
export function isPickable(iso: string): boolean {
  return parseIsoDate(iso) !== undefined && iso >= FIRST_PICKABLE && iso <= LAST_PICKABLE;
}

/** Whole years from `birth` to `today` (the device's local date), as decimal text; may be 0 or negative. */
export function calculateAge(birth: CalendarDate, today: Date): string {
  const month = today.getMonth() + 1;
  let years = today.getFullYear() - birth.year;
  if (month < birth.month) years -= 1;
  else if (month === birth.month && today.getDate() < birth.day) years -= 1;
  return String(years);
}

/** The age of someone born on the first date the picker offers: no older age can be picked. */
export function oldestAge(today: Date): number {
  return Number(calculateAge({ year: 1900, month: 1, day: 1 }, today));
}

/** An age the forms accept: a whole number from 1 to the age of the earliest pickable birth. */
export function validAge(age: string, today: Date = new Date()): boolean {
  if (!/^[+-]?\d+$/.test(age.trim())) return false;
  const years = Number(age);
  return years >= 1 && years <= oldestAge(today);
}
