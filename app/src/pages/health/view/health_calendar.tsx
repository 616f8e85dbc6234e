/*
 * Draws one month of results as a calendar and turns taps and swipes into callbacks. The month
 * shown comes from `state.focusedDay`: a swipe or a caption button only reports a day through
 * `onMonthChange`, and the picture moves once the owner renders again with that day. The picker
 * creates the day cells itself, so `state` and `today` reach them through `CalendarContext`. Each
 * cell takes its look from `dayLook`, and the disc colour found there also decides the spoken
 * verdict and the mark.
 */
import { addMonths, format, isSameDay, isSameMonth, startOfMonth } from 'date-fns';
import { enUS, zhCN } from 'date-fns/locale';
import { createContext, useContext, useRef } from 'react';
import { DayPicker, type DayButtonProps } from 'react-day-picker';
// The picker's own locales carry its button and grid names in the language as well.
import { enUS as pickerEnUS, zhCN as pickerZhCN } from 'react-day-picker/locale';
import { getCurrentLocale, shortLocale } from '../../../generated/intl/message_lookup';
import type { HealthState } from '../states/health_state';
import {
  ProgrammeDayMark,
  programmeDayLabel,
  useProgrammeDay,
} from '../../programme/view/programme_day_mark';
import { S } from '../../../generated/l10n';
import {
  CALENDAR_FIRST_DAY,
  dayLook,
  RESULT_DISC_ABNORMAL,
  RESULT_DISC_NORMAL,
  TODAY_DISC,
} from '../view_model/health_view_model';

interface CalendarScope {
  state: HealthState;
  today: Date;
}

/**
 * Null outside `HealthCalendar`. The day cells read it without a check, so they must be rendered
 * below its provider.
 */
const CalendarContext = createContext<CalendarScope | null>(null);

/** A horizontal swipe longer than this many pixels changes the month. */
const SWIPE_PX = 50;

/** One day cell: a result disc, the selected day, today's light disc or the plain number. */
function HealthDayButton({ day, modifiers, className, style, ...button }: DayButtonProps) {
  const scope = useContext(CalendarContext)!;
  const look = dayLook(day.date, scope.state, scope.today);
  let disc: { background: string; color: string } | undefined;
  if (look.kind === 'result') disc = { background: look.discColor, color: look.textColor };
  else if (look.kind === 'today') disc = { background: TODAY_DISC, color: '#000000' };
  // Colour of the plain number; on a result disc or today's disc the inner span sets its own
  // colour instead.
  const color =
    look.kind === 'disabled' ? 'var(--health-day-disabled, #8a9099)' : 'var(--app-text, #000000)';
  // Asked apart from `look`, so today's cell keeps its class even when its look is that of a
  // result.
  const isToday = isSameDay(day.date, scope.today);
  const plan = useProgrammeDay(format(day.date, 'yyyy-MM-dd'));
  const name = dayName(day.date, look.kind === 'result' ? look.discColor : undefined);
  // the disc's colour is not the only sign of a possibly irregular result: a mark shows it too
  const irregular = look.kind === 'result' && look.discColor === RESULT_DISC_ABNORMAL;
  // The picker's props are spread first so that the label, class and style below win; its own
  // `className` and `style` are taken out and merged back in. `day` and `modifiers` are not DOM
  // attributes and stay out of the spread.
  return (
    <button
      {...button}
      aria-label={plan ? `${name}, ${programmeDayLabel(plan)}` : name}
      className={`health-day ${isToday ? 'health-day--today' : ''} ${className ?? ''}`}
      style={{ ...style, color }}
      data-date={format(day.date, 'yyyy-MM-dd')}
      data-look={look.kind}
      data-disc={disc?.background}
      data-verdict={look.kind === 'result' ? (irregular ? 'irregular' : 'regular') : undefined}
      aria-disabled={modifiers.disabled || undefined}
    >
      <span className="health-day__disc" style={disc}>
        {day.date.getDate()}
        {irregular && (
          <span className="health-day__mark" aria-hidden="true">
            !
          </span>
        )}
      </span>
      {plan && <ProgrammeDayMark plan={plan} />}
    </button>
  );
}

/** The day as a screen reader says it, with its verdict on days with results. */
function dayName(date: Date, discColor: string | undefined): string {
  const s = S.current;
  // Any language but English gets the Chinese form: 14 May 2025 reads "14 May" or "5月14日".
  const en = shortLocale(getCurrentLocale()) === 'en';
  const text = en ? format(date, 'd MMMM', { locale: enUS }) : format(date, 'M月d日');
  if (discColor === undefined) return text;
  const verdict =
    discColor === RESULT_DISC_NORMAL ? s.healthCalendarNormal : s.healthCalendarIrregular;
  return s.healthCalendarDayLabel(text, verdict);
}

/** What the two disc colours mean, below the calendar. */
function CalendarLegend() {
  const s = S.current;
  return (
    <ul className="health-legend" aria-label={s.healthCalendarLegendLabel}>
      {[
        [RESULT_DISC_NORMAL, s.healthCalendarNormal],
        [RESULT_DISC_ABNORMAL, s.healthCalendarIrregular],
      ].map(([color, text]) => (
        <li key={color} className="health-legend__item">
          <span className="health-legend__disc" style={{ background: color }} aria-hidden="true" />
          <span className="health-legend__text">{text}</span>
        </li>
      ))}
    </ul>
  );
}

/**
 * Kept outside the component: a cell component created during a render would be a new type to
 * React each time, and every day button would be mounted afresh.
 */
const components = { DayButton: HealthDayButton };

/** The month calendar of results: 1 January 2020 to today, weeks from Sunday. */
export function HealthCalendar({
  state,
  today,
  onMonthChange,
  onDayClick,
}: {
  state: HealthState;
  today: Date;
  onMonthChange: (day: Date) => void;
  onDayClick: (day: Date) => void;
}) {
  const zh = shortLocale(getCurrentLocale()) !== 'en';
  // Steps count from the first of the month, so a focused 31st is not shortened by a month with
  // fewer days.
  const month = startOfMonth(state.focusedDay);
  const swipeStart = useRef<{ x: number; y: number } | null>(null);

  const step = (months: number) => {
    // With today 14 May 2025, a step on from April gives 1 May, which is within the limit and is
    // reported as today itself; a step on from May gives 1 June, which is later than today and is
    // dropped.
    const next = addMonths(month, months);
    if (next < startOfMonth(CALENDAR_FIRST_DAY) || next > today) return;
    onMonthChange(isSameMonth(next, today) ? today : next);
  };

  return (
    <CalendarContext.Provider value={{ state, today }}>
      <div
        className="health-calendar"
        onTouchStart={(e) =>
          (swipeStart.current = { x: e.touches[0].clientX, y: e.touches[0].clientY })
        }
        onTouchEnd={(e) => {
          const start = swipeStart.current;
          // Cleared before the distance is judged, so one touch start serves one touch end at
          // most.
          swipeStart.current = null;
          if (!start) return;
          // The lifted finger is no longer in `touches`; its last position is in `changedTouches`.
          const dx = e.changedTouches[0].clientX - start.x;
          const dy = e.changedTouches[0].clientY - start.y;
          // The movement must also be clearly sideways, or scrolling the page would change the
          // month. With dx -80 and dy 40, 80 exceeds both 50 and 60 and the next month is asked
          // for; with dy 60 the bound is 90 and nothing happens.
          if (Math.abs(dx) > SWIPE_PX && Math.abs(dx) > Math.abs(dy) * 1.5) step(dx < 0 ? 1 : -1);
        }}
      >
        <DayPicker
          locale={zh ? pickerZhCN : pickerEnUS}
          weekStartsOn={0}
          showOutsideDays={false}
          fixedWeeks={false}
          month={month}
          onMonthChange={(next) => onMonthChange(isSameMonth(next, today) ? today : next)}
          startMonth={CALENDAR_FIRST_DAY}
          endMonth={today}
          disabled={[{ before: CALENDAR_FIRST_DAY }, { after: today }]}
          onDayClick={(day, modifiers) => {
            if (!modifiers.disabled) onDayClick(day);
          }}
          components={components}
          formatters={{
            formatCaption: (date) =>
              zh ? format(date, 'yyyy年M月') : format(date, 'LLLL yyyy', { locale: enUS }),
            formatWeekdayName: (date) => format(date, 'EEE', { locale: zh ? zhCN : enUS }),
          }}
        />
        <CalendarLegend />
      </div>
    </CalendarContext.Provider>
  );
}
