// The pieces of the programme screen: the times form, the slot list and the summary.
import { isCompletedVerdict } from '@calmora/contract';
import { S } from '../../../generated/l10n';
import { verdictLook } from '../../health/view/verdict_mark';
import type {
  ProgrammeModel,
  ProgrammeSlot,
  SeriesItem,
  SlotState,
} from '../model/programme_model';
import { symptomsText } from '../model/symptom_model';
import { MAX_TIMES } from '../states/programme_state';

/**
 * Draws the times form, the slot list and the summary purely from props, keeping no state of its
 * own. TimesForm reports edits by index and shows them once its owner passes the new list back.
 * SlotList groups slots by day, taking the spoken words from slotStateText and the visible sign
 * from SLOT_MARK. ProgrammeSummary prints figures already worked out in programme.summary and
 * passes TrendLine only the results with a completed verdict. The switch below has no default, so
 * a new SlotState needs a case there as well as a mark.
 */
export function slotStateText(state: SlotState): string {
  const s = S.current;
  switch (state) {
    case 'made':
      return s.programmeSlotMade;
    case 'missed':
      return s.programmeSlotMissed;
    case 'due':
      return s.programmeSlotDue;
    case 'planned':
      return s.programmeSlotPlanned;
    case 'paused':
      return s.programmeSlotPaused;
  }
}

/**
 * The Record type demands a sign for each state. The signs are hidden from screen readers, which
 * get the time and the state in words from the slot's aria-label instead.
 */
const SLOT_MARK: Record<SlotState, string> = {
  made: '✓',
  missed: '✗',
  due: '●',
  planned: '○',
  paused: '‖',
};

/** The measurement times, each a time field that can be removed, and a button for one more. */
export function TimesForm(props: {
  times: string[];
  /**
   * The index is the position in times, counted from 0, while the label counts from 1. The browser
   * hands over the time as HH:mm in 24 hours however it displays it, or an empty string when the
   * field is cleared.
   */
  onChange: (index: number, time: string) => void;
  /**
   * Offered only while the list is shorter than MAX_TIMES.
   */
  onAdd: () => void;
  /**
   * Offered only while two or more times are left, so the last one cannot be removed from here.
   */
  onRemove: (index: number) => void;
}) {
  const s = S.current;
  // Rows are keyed by index because the time changes as it is typed and two rows may hold the same
  // one. Keyed by time, an input would be replaced on each change and lose the focus. As the
  // values come from props, the rows still show the right times after a removal.
  return (
    <fieldset className="programme-times">
      <legend className="programme-label">{s.programmeTimes}</legend>
      {props.times.map((time, i) => (
        <div className="programme-times__row" key={i}>
          <label className="programme-times__field">
            <span className="programme-sr">{s.programmeTimeLabel(i + 1)}</span>
            <input
              type="time"
              value={time}
              required
              data-testid={`programme-time-${i}`}
              onChange={(e) => props.onChange(i, e.target.value)}
            />
          </label>
          {props.times.length > 1 && (
            <button
              type="button"
              className="programme-link-button"
              aria-label={s.programmeRemoveTime(time)}
              onClick={() => props.onRemove(i)}
            >
              ✕
            </button>
          )}
        </div>
      ))}
      {props.times.length < MAX_TIMES && (
        <button type="button" className="programme-link-button" onClick={props.onAdd}>
          + {s.programmeAddTime}
        </button>
      )}
    </fieldset>
  );
}

/** Every planned minute by day, with whether it was made or missed. */
export function SlotList({ slots }: { slots: ProgrammeSlot[] }) {
  const s = S.current;
  // A Map keeps the order in which keys were first set, so days and the slots within them appear
  // in the order given. Nothing is sorted here: the slots must arrive in time order.
  const days = new Map<string, ProgrammeSlot[]>();
  for (const slot of slots) {
    // Cuts the text instead of parsing a date, so no time zone can move a slot to another day. Ten
    // characters are the day, one is the separator, and the rest from position 11 is the time:
    // 'YYYY-MM-DDT08:00' shows '08:00'.
    const day = slot.at.slice(0, 10);
    // The first slot of a day finds no list yet and starts from an empty one.
    days.set(day, [...(days.get(day) ?? []), slot]);
  }
  return (
    <section className="programme-card" aria-labelledby="programme-slots">
      <h2 id="programme-slots" className="programme-card__title">
        {s.programmeSlotsTitle}
      </h2>
      <ul className="programme-slots" data-testid="programme-slots">
        {[...days].map(([day, list]) => (
          <li key={day} className="programme-slots__day">
            <span className="programme-slots__date">{day}</span>
            <span className="programme-slots__items">
              {list.map((slot) => (
                <span
                  key={slot.at}
                  className={`programme-slot programme-slot--${slot.state}`}
                  data-testid="programme-slot"
                  data-state={slot.state}
                  aria-label={`${slot.at.slice(11)} ${slotStateText(slot.state)}`}
                >
                  <span aria-hidden="true">{SLOT_MARK[slot.state]}</span> {slot.at.slice(11)}
                </span>
              ))}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** One rate over the programme's minutes, as a line with its values told to a screen reader. */
function TrendLine({
  label,
  items,
  value,
}: {
  label: string;
  items: SeriesItem[];
  /**
   * Has to give a finite number for each item: a single NaN would make lo and hi NaN, and with
   * them the height of every point.
   */
  value: (i: SeriesItem) => number;
}) {
  // With no items Math.min and Math.max would return infinities, so there is nothing to scale.
  if (items.length === 0) return null;
  const w = 300;
  const h = 80;
  const values = items.map(value);
  // The margin of 3 on both sides keeps hi - lo at 6 or more, so a flat series does not divide by
  // zero. If all values are 70, the bounds are 67 and 73 and the line runs at half height, y = 40.
  const lo = Math.min(...values) - 3;
  const hi = Math.max(...values) + 3;
  // Spreads points evenly by position, not by date, with 8 units free at each end: three items
  // land at 8, 150 and 292. A single item is centred, since items.length - 1 would be zero.
  const x = (i: number) => (items.length === 1 ? w / 2 : 8 + (i * (w - 16)) / (items.length - 1));
  // SVG counts y downwards, so the scaled value is taken off the bottom edge. For 60 and 80 the
  // bounds are 57 and 83, which puts 60 at 64.6 and 80 at 15.4.
  const y = (v: number) => h - 8 - ((v - lo) * (h - 16)) / (hi - lo);
  // The first point moves the pen and the others draw to it: 'M8.0,64.6L292.0,15.4'. A single item
  // yields only the move, which paints nothing, so its circle is what shows.
  const d = values.map((v, i) => `${i ? 'L' : 'M'}${x(i).toFixed(1)},${y(v).toFixed(1)}`).join('');
  return (
    <figure className="programme-trend">
      <figcaption className="programme-label">{label}</figcaption>
      <svg
        viewBox={`0 0 ${w} ${h}`}
        role="img"
        aria-label={`${label}: ${items.map((it, i) => `${it.date} ${values[i]}`).join('; ')}`}
      >
        <path d={d} fill="none" stroke="#1e4fd8" strokeWidth="2" />
        {values.map((v, i) => (
          <circle key={i} cx={x(i)} cy={y(v)} r="3" fill="#1e4fd8" />
        ))}
      </svg>
    </figure>
  );
}

/** The programme's summary: count, share called irregular, rates, trends and every result. */
export function ProgrammeSummary({
  programme,
  ended,
}: {
  programme: ProgrammeModel;
  /**
   * Changes only the heading, between the final summary and the one so far.
   */
  ended: boolean;
}) {
  const s = S.current;
  const sum = programme.summary;
  // Results without a completed verdict stay out of the trends, and the list below hides their
  // rates by the same test. They still get a row with their verdict.
  const done = programme.list.filter((r) => isCompletedVerdict(r.detectResult));
  // Null means there is no share to tell and gives a dash, while a real zero gives '0 %'. A share
  // of 0.125 becomes 12.5 and is shown as '13 %'.
  const burden = sum.irregularShare === null ? '–' : `${Math.round(sum.irregularShare * 100)} %`;
  return (
    <section
      className="programme-card"
      aria-labelledby="programme-summary"
      data-testid="programme-summary"
    >
      <h2 id="programme-summary" className="programme-card__title">
        {ended ? s.programmeSummaryTitle : s.programmeSummarySoFar}
      </h2>
      <dl className="programme-figures">
        <div>
          <dt>{s.programmeMeasurements}</dt>
          <dd data-testid="programme-count">{sum.measurements}</dd>
        </div>
        <div>
          <dt>{s.programmeBurden}</dt>
          <dd data-testid="programme-burden">{burden}</dd>
        </div>
        <div>
          <dt>{s.programmeHeartRate}</dt>
          <dd>
            {sum.heartRateMedian === null
              ? '–'
              : `${Math.round(sum.heartRateMedian)} ${s.homeResultRespiratoryRateUnit}`}
          </dd>
        </div>
        <div>
          <dt>{s.programmeBreathRate}</dt>
          <dd>
            {sum.respiratoryRateMedian === null
              ? '–'
              : `${Math.round(sum.respiratoryRateMedian)} ${s.homeResultBreathUnit}`}
          </dd>
        </div>
      </dl>
      <p className="programme-hint">{s.programmeBurdenHint}</p>
      {done.length > 0 && (
        <>
          <h3 className="programme-label">{s.programmeTrendTitle}</h3>
          <TrendLine label={s.homeResultHeartRate} items={done} value={(r) => r.heartRate} />
          <TrendLine
            label={s.homeResultRespiratoryRate}
            items={done}
            value={(r) => r.respireFreqImu}
          />
        </>
      )}
      <h3 className="programme-label">{s.programmeResultsTitle}</h3>
      {programme.list.length === 0 ? (
        <p className="programme-hint">{s.programmeNoResults}</p>
      ) : (
        <ul className="programme-results" data-testid="programme-results">
          {programme.list.map((r) => {
            const look = verdictLook(r.detectResult);
            const valid = isCompletedVerdict(r.detectResult);
            // Empty text leaves the line out altogether.
            const felt = symptomsText(r.symptoms);
            return (
              <li key={r.id} className="programme-results__item">
                <span className="programme-results__date">{r.date}</span>
                <span style={{ color: look.color }}>{look.words}</span>
                {valid && (
                  <span>
                    {r.heartRate} {s.homeResultRespiratoryRateUnit} · {r.respireFreqImu}{' '}
                    {s.homeResultBreathUnit}
                  </span>
                )}
                {felt && <span className="programme-results__felt">{s.symptomFelt(felt)}</span>}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
