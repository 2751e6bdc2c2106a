// The distributor's day as the demo ERP and the browser (pinned to Mexico City) see it, whatever
// the zone of the machine running the specs.
import { addDays, distributorDay, localDate } from '../../server/seed/dates';

/** Mexico City's calendar day, `offsetDays` from today. */
export const distributorToday = (offsetDays = 0): Date => addDays(distributorDay(new Date()), offsetDays);

/** The same day as "YYYY-MM-DD". */
export const distributorDateText = (offsetDays = 0): string => localDate(distributorToday(offsetDays));
