// The catalogue's worker with one more piece of work: the store breakdown, run where the app
// runs its list stores, so no part of it is a message between threads.
import '../../app/src/catalogue_worker';
import { offerWork } from '../../app/src/platform/sql/sqlite_worker';
import { storeBreakdown, type BreakdownOptions } from '../store_breakdown';

export const STORE_BREAKDOWN_WORK = 'store_breakdown';

offerWork(STORE_BREAKDOWN_WORK, (input, database) => {
  const { count, options } = input as { count: number; options: BreakdownOptions };
  return storeBreakdown(database, count, options);
});
