import { differenceInCalendarDays, isValid, parse } from 'date-fns';
import { END_DATE_PATTERN } from './end_date';

/** How many days before its end date a scheme counts as closing soon. */
export const CLOSES_SOON_DAYS = 14;

export type Deadline = 'closed' | 'closesSoon';

/**
 * Where a scheme stands against its end date on `today` (the phone's calendar day): closed once
 * the end day has passed, closing soon from 14 days before it to the end day itself. Without a
 * readable end date, neither.
 */
export function schemeDeadline(endDate: string | undefined, today: Date): Deadline | undefined {
  if (endDate === undefined || endDate === '') return undefined;
  const end = parse(endDate, END_DATE_PATTERN, new Date(2000, 0, 1));
  if (!isValid(end)) return undefined;
  const daysLeft = differenceInCalendarDays(end, today);
  if (daysLeft < 0) return 'closed';
  return daysLeft <= CLOSES_SOON_DAYS ? 'closesSoon' : undefined;
}
