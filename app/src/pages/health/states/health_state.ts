import type { AfCalendarList, AfCalendarModel } from '../model/af_calendar_model';

/** A count text of the calendar answer as an integer; anything but a decimal integer counts 0. */
export function countOf(text: string | undefined): number {
  if (text === undefined || !/^\s*[-+]?\d+\s*$/.test(text)) return 0;
  return Number.parseInt(text, 10);
}

function emptyCalendar(): AfCalendarModel {
  return { successTotalCount: '0', failTotalCount: '0', list: [] };
}

/** What the health calendar shows: one month of result counts. */
export class HealthState {
  /** The last successful calendar answer. */
  calendarModel: AfCalendarModel = emptyCalendar();
  /** A day in the month the calendar shows. */
  focusedDay: Date;
  /** The day the user last tapped. */
  selectedDay: Date;
  /** The answer's day entries by their "yyyy-MM-dd" date; each list holds one entry. */
  eventsByDate = new Map<string, AfCalendarList[]>();
  /** A calendar request is running. */
  isLoading = false;
  /** The last calendar request failed: the counts shown are not the month's. */
  loadFailed = false;
  /** The window of the last request, "yyyy-MM-dd". */
  startTime = '';
  endTime = '';

  constructor(now: Date = new Date()) {
    this.focusedDay = now;
    this.selectedDay = now;
  }

  /** The month's measurements: both totals added. */
  get totalCount(): number {
    return (
      countOf(this.calendarModel.successTotalCount) + countOf(this.calendarModel.failTotalCount)
    );
  }
}
