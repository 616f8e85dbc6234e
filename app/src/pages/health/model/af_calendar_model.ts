// Counts of regular and irregular results per local day, as the service answers them.
export { AfCalendarList, AfCalendarModel } from '@calmora/contract';
