// The marks of a programme's planned minutes on a calendar day: a tick for each made, a cross
// for each missed, a ring for each still to come.
import { createContext, useContext } from 'react';
import { S } from '../../../generated/l10n';
import type { DayPlan } from '../model/programme_model';
import './programme_page.css';

export const ProgrammeDaysContext = createContext<Map<string, DayPlan>>(new Map());

export function useProgrammeDay(date: string): DayPlan | undefined {
  return useContext(ProgrammeDaysContext).get(date);
}

/** What a screen reader adds to the day's name. */
export function programmeDayLabel(plan: DayPlan): string {
  return S.current.programmeCalendarLabel(plan.made, plan.missed, plan.planned);
}

export function ProgrammeDayMark({ plan }: { plan: DayPlan }) {
  return (
    <span
      className="programme-day-mark"
      aria-hidden="true"
      data-testid="programme-day-mark"
      data-made={plan.made}
      data-missed={plan.missed}
    >
      {'✓'.repeat(plan.made)}
      {'✗'.repeat(plan.missed)}
      {'○'.repeat(plan.planned)}
    </span>
  );
}
