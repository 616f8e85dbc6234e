// The trends card of the activity tab: resting heart rate and breathing rate of each valid
// result over 30 or 90 days, irregular results marked, a median line for each.
import { Verdict } from '@calmora/contract';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { TrendSymptoms } from '../../programme/view/result_symptoms';
import type uPlot from 'uplot';
import { NetState } from '../../../base/base_state';
import { S } from '../../../generated/l10n';
import { logLine } from '../../../utils/log_util';
import { loadUPlot } from '../../home/widgets/ecg_graph';
import type { AfTrendPoint } from '../model/af_trend_model';
import {
  pointSeconds,
  type HealthTrendsViewModel,
  type TrendSpanDays,
} from '../view_model/health_trends_view_model';
import './health_trends_card.css';
import { usePrefersDark } from '../../../utils/ui/color_scheme_util';

/**
 * HEART and BREATH also colour the legend swatches further down, so a change here reaches the
 * line, its dots, the dashed median and the legend together. The legend's ring gets no inline
 * colour and does not follow IRREGULAR.
 */
const HEART = '#397EF6';
const BREATH = '#14A38B';
const IRREGULAR = '#F53F3F';

/**
 * Draws the view model's points with uPlot inside an effect, since uPlot builds its own elements
 * under the host. The medians and the range are read during render, so the effect depends on plain
 * numbers and on the points array, which load() replaces with a new one for each answer it
 * accepts.
 */
function TrendsChart({ vm }: { vm: HealthTrendsViewModel }) {
  const host = useRef<HTMLDivElement>(null);
  const { points } = vm;
  const hrMedian = vm.heartRateMedian;
  // timeRange returns a fresh array on each read. Taken apart into two numbers it compares by
  // value in the dependency list; the array itself would rebuild the plot on every render.
  const [rangeStart, rangeEnd] = vm.timeRange;
  const rrMedian = vm.respiratoryRateMedian;
  const dark = usePrefersDark();
  // The colours are fixed when the plot is created, so a switch between light and dark has to run
  // this effect again, as new points or medians do.
  useEffect(() => {
    const ink = dark ? '#ECECEC' : '#000000';
    const grid = dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.07)';
    let plot: uPlot | undefined;
    let cancelled = false;
    const element = host.current;
    if (!element) return;
    void loadUPlot()
      .then((UPlot) => {
        // The library arrives asynchronously, and the cleanup may have run by then. Without this
        // check a plot would be added to the host after its cleanup, and nothing would destroy it.
        if (cancelled) return;
        // Each column below is built from the same points in the same order, so index i means one
        // result in all of them. uPlot needs ascending x values, and the order is taken from
        // points as it stands.
        const xs = points.map(pointSeconds);
        const timeRange: [number, number] = [rangeStart, rangeEnd];
        const hr = points.map((p) => p.heartRate);
        const rr = points.map((p) => p.respireFreqImu);
        // Holds the heart rate at irregular results and null elsewhere, so the rings sit exactly
        // on the heart rate dots: rates 60, 110, 64 with the middle one irregular give null, 110,
        // null.
        const irregular = points.map((p) =>
          p.detectResult === Verdict.Irregular ? p.heartRate : null,
        );
        // The columns pair with the series entries by position: x first, then the two rates, the
        // irregular marks and the two medians. Adding or moving one means doing the same in
        // series. A median line is one value repeated for each x; a heart rate median of 0 means
        // no regular result, so it becomes null and no line is drawn at zero.
        const data: uPlot.AlignedData = [
          xs,
          hr,
          rr,
          irregular,
          xs.map(() => (hrMedian > 0 ? hrMedian : null)),
          xs.map(() => rrMedian),
        ];
        // A host not yet laid out has a clientWidth of 0, hence the fallback of 300. The y range
        // starts at 0 unless a value is negative and leaves 10 above the highest: data from 14 to
        // 110 gives an axis from 0 to 120.
        plot = new UPlot(
          {
            width: element.clientWidth || 300,
            height: 180,
            legend: { show: false },
            cursor: { show: false },
            scales: {
              x: { time: true, range: () => timeRange },
              y: { range: (_u, lo, hi) => [Math.min(0, lo), hi + 10] },
            },
            axes: [
              { size: 28, font: '11px sans-serif', stroke: ink, grid: { stroke: grid } },
              { size: 34, font: '11px sans-serif', stroke: ink, grid: { stroke: grid } },
            ],
            series: [
              {},
              { stroke: HEART, width: 2, points: { show: true, size: 5, fill: HEART } },
              { stroke: BREATH, width: 2, points: { show: true, size: 5, fill: BREATH } },
              {
                stroke: IRREGULAR,
                width: 0,
                // With no path there is no line between irregular results, and only the rings
                // show. The series comes after the heart rate in the list, so its filled rings are
                // drawn over the smaller dots.
                paths: () => null,
                points: {
                  show: true,
                  size: 10,
                  stroke: IRREGULAR,
                  fill: dark ? '#1E1E1E' : '#FFFFFF',
                  width: 2,
                },
              },
              { stroke: HEART, width: 1, dash: [6, 4], points: { show: false } },
              { stroke: BREATH, width: 1, dash: [6, 4], points: { show: false } },
            ],
          },
          data,
          element,
        );
      })
      .catch((error: unknown) => logLine('trends chart not drawn:', error));
    // Runs before the next rebuild and on unmount. The flag stops a plot that is still waiting for
    // the library; destroy() removes one already drawn, which would otherwise stay in the host
    // beside its successor.
    return () => {
      cancelled = true;
      plot?.destroy();
    };
  }, [points, hrMedian, rrMedian, dark, rangeStart, rangeEnd]);
  return <div ref={host} className="health-trends__chart" aria-hidden="true" />;
}

/** The same figures as the chart, for screen readers. */
function PointList({ points }: { points: AfTrendPoint[] }) {
  // The ids serve as React keys and must be unique within the list. An irregular result is told by
  // an extra word at the end of its text, because the ring in the chart is hidden from screen
  // readers.
  return (
    <ul className="visually-hidden" data-testid="trend-points">
      {points.map((p) => (
        <li
          key={p.id}
          data-date={p.date}
          data-heart-rate={p.heartRate}
          data-respiratory-rate={p.respireFreqImu}
          data-irregular={p.detectResult === Verdict.Irregular ? 'true' : 'false'}
        >
          {`${p.date}: ${S.current.healthTrendsHeartRate} ${p.heartRate}, ${S.current.healthTrendsRespiratoryRate} ${p.respireFreqImu}`}
          {p.detectResult === Verdict.Irregular ? `, ${S.current.healthTrendsIrregular}` : ''}
        </li>
      ))}
    </ul>
  );
}

/**
 * Shows whichever state the view model is in and passes taps back to it. The card does not start
 * the first load; its owner has to call load().
 */
export function HealthTrendsCard({ vm }: { vm: HealthTrendsViewModel }) {
  // The view model changes in place, so its version number is the snapshot: React renders again
  // only if the version differs after a notification. addListener is passed detached from its
  // object and so must not depend on the caller's `this`.
  useSyncExternalStore(vm.addListener, () => vm.version);
  const spans: [TrendSpanDays, string][] = [
    [30, S.current.healthTrends30Days],
    [90, S.current.healthTrends90Days],
  ];
  // The heading and the span buttons stay in every state, so the span can be changed while a load
  // runs or after it failed. Any state other than success, loading or empty ends in the last
  // branch, which offers the retry.
  return (
    <section
      className="health-trends"
      data-testid="health-trends"
      data-state={NetState[vm.netState]}
      aria-labelledby="health-trends-title"
    >
      <div className="health-trends__head">
        <h2 id="health-trends-title" className="health-trends__title">
          {S.current.healthTrendsTitle}
        </h2>
        <div
          className="health-trends__switch"
          role="group"
          aria-label={S.current.healthTrendsTitle}
        >
          {spans.map(([days, label]) => (
            <button
              key={days}
              type="button"
              className="health-trends__span"
              aria-pressed={vm.days === days}
              data-testid={`trends-${days}`}
              onClick={() => vm.setDays(days)}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
      {vm.netState === NetState.dataSuccessState ? (
        <>
          <div className="health-trends__legend">
            <span className="health-trends__key">
              <span
                className="health-trends__swatch"
                style={{ background: HEART }}
                aria-hidden="true"
              />
              {S.current.healthTrendsHeartRate} · {S.current.healthTrendsMedianRegular}{' '}
              <b data-testid="trend-hr-median">{vm.heartRateMedian}</b>
            </span>
            <span className="health-trends__key">
              <span
                className="health-trends__swatch"
                style={{ background: BREATH }}
                aria-hidden="true"
              />
              {S.current.healthTrendsRespiratoryRate} · {S.current.healthTrendsMedian}{' '}
              <b data-testid="trend-rr-median">{vm.respiratoryRateMedian}</b>
            </span>
            {vm.irregularCount > 0 && (
              <span className="health-trends__irregular-key">
                <span className="health-trends__ring" aria-hidden="true" />
                {S.current.healthTrendsIrregular} ({vm.irregularCount})
              </span>
            )}
          </div>
          <TrendsChart vm={vm} />
          <PointList points={vm.points} />
          <TrendSymptoms points={vm.points} />
        </>
      ) : vm.netState === NetState.loadingState ? (
        <div className="health-trends__message" aria-busy="true" />
      ) : vm.netState === NetState.emptyDataState ? (
        <p className="health-trends__message">{S.current.healthTrendsEmpty}</p>
      ) : (
        <div className="health-trends__message" role="alert">
          <p>{S.current.healthTrendsFailed}</p>
          <button type="button" className="health-trends__retry" onClick={() => void vm.load()}>
            {S.current.healthTrendsRetry}
          </button>
        </div>
      )}
    </section>
  );
}
