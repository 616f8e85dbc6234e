/*
 * Builds the SVG text for one analysed recording: a header and a stack of panels over one common
 * time axis. `recordingPlotSvg` first describes each panel as data (traces, clean mask, markers),
 * then `panelSvg` turns each description into markup at its vertical position. For that it takes
 * the vertical scale from `valueRange`, the grid from `niceStep` and `formatTick`, and thinned
 * lines from `linePoints`. Trace times are seconds from the earliest accelerometer stamp, while
 * the mask is indexed by grid sample and needs its rate to be placed in time. Nothing is kept
 * between calls.
 */
import { Verdict } from '@calmora/contract';
import type { AnalysisDebug, AnalysisOutputWithDebug } from '../process-recording.js';
import type { MotionRecording, SensorSeries } from '../workbook/motion-recording.js';

/** One trace of a panel: sample times (s), values, colour. */
interface Trace {
  /**
   * Runs parallel to `values`, index by index; the samples need not be evenly spaced.
   */
  tS: ArrayLike<number>;
  values: ArrayLike<number>;
  colour: string;
  label: string;
  /** Draw dots instead of a line (beats, intervals). */
  dots?: boolean;
}

interface Panel {
  title: string;
  unit: string;
  traces: Trace[];
  /** Grid mask (1 clean) to shade the unclean stretches, at `maskRateHz`. */
  mask?: Uint8Array;
  /**
   * Needed together with `mask`: without a rate the mask is ignored for both the shading and the
   * value range.
   */
  maskRateHz?: number;
  /** Vertical markers, s. */
  markers?: number[];
}

const WIDTH = 1600;
const PANEL_HEIGHT = 230;
/**
 * `gap` has to hold the time labels of the panel above (18 px under its frame) and the title of
 * the next one (10 px over its frame). `top` leaves room for the three header lines, the lowest at
 * 86, and the first panel's title at 125.
 */
const MARGIN = { left: 90, right: 30, top: 135, gap: 48, bottom: 50 };
const AXIS_COLOURS = ['#d62728', '#2ca02c', '#1f77b4'];

/**
 * The ampersand has to be replaced first, or the `&` of a fresh `&lt;` would be escaped again.
 * Quotes stay as they are, so the result fits between tags but not inside an attribute.
 */
function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Rounds span / ticks up to 1, 2, 5 or 10 times a power of ten, so the grid never gets finer than
 * asked for. For 30 s and 12 ticks the raw step 2.5 becomes 5. The span must be above zero, since
 * the logarithm of 0 gives no usable step.
 */
function niceStep(span: number, ticks: number): number {
  const raw = span / ticks;
  const magnitude = 10 ** Math.floor(Math.log10(raw));
  const residual = raw / magnitude;
  return (residual > 5 ? 10 : residual > 2 ? 5 : residual > 1 ? 2 : 1) * magnitude;
}

/**
 * Shows just the decimals the step needs: a step of 0.05 gives two, a step of 20 gives none.
 */
function formatTick(v: number, step: number): string {
  const decimals = Math.max(0, -Math.floor(Math.log10(step)));
  return v.toFixed(Math.min(decimals, 6));
}

/**
 * Value range of the traces, robust to a few outliers (0.1–99.9 percentile), padded. With a
 * mask, only the clean stretches count, so that a movement does not flatten the rest.
 */
function valueRange(traces: Trace[], mask?: Uint8Array, maskRateHz?: number): [number, number] {
  const all: number[] = [];
  for (const trace of traces) {
    // Thins long traces before the sort: 100,000 samples give a stride of 5, and below 40,000
    // every sample is looked at.
    const stride = Math.max(1, Math.floor(trace.values.length / 20_000));
    for (let i = 0; i < trace.values.length; i += stride) {
      if (!Number.isFinite(trace.values[i])) continue;
      // The sample time picks the nearest grid index, 1.234 s at 100 Hz being index 123. A time
      // outside the mask reads undefined, which is not 0, so that sample still counts.
      if (mask && maskRateHz && mask[Math.round(trace.tS[i] * maskRateHz)] === 0) continue;
      all.push(trace.values[i]);
    }
  }
  // With nothing finite or clean to measure, a fixed range keeps the panel drawable.
  if (all.length === 0) return [-1, 1];
  all.sort((a, b) => a - b);
  // Among 5,000 values the lower bound is index 5. Among 40 it is index 0 and the upper one index
  // 39, so short series such as beats lose nothing.
  let lo = all[Math.floor(all.length * 0.001)];
  let hi = all[Math.min(all.length - 1, Math.ceil(all.length * 0.999))];
  // A flat trace would make `panelSvg` divide by zero. A constant 3 is widened to 2 to 4, then
  // padded to 1.84 to 4.16.
  if (hi - lo < 1e-12) {
    lo -= 1;
    hi += 1;
  }
  const pad = (hi - lo) * 0.08;
  return [lo - pad, hi + pad];
}

/**
 * Polyline points of a trace, reduced to the first, lowest, highest and last value of each
 * pixel column so that thousands of samples keep their peaks.
 */
function linePoints(trace: Trace, x: (t: number) => number, y: (v: number) => number): string {
  const out: string[] = [];
  // NaN means that no column is open yet. It differs from every number, so the first finite sample
  // opens a column, and `flush` writes nothing for it.
  let column = NaN;
  let first = 0;
  let min = Infinity;
  let max = -Infinity;
  let last = 0;
  const flush = () => {
    if (Number.isNaN(column)) return;
    const px = column.toFixed(1);
    // The order follows the column's trend, so the stroke does not double back more than needed:
    // 2, 1, 5, 4 ends higher than it began and goes out as first, min, max, last.
    for (const v of first <= last ? [first, min, max, last] : [first, max, min, last])
      out.push(`${px},${y(v).toFixed(1)}`);
  };
  for (let i = 0; i < trace.values.length; i++) {
    const v = trace.values[i];
    // Skipped samples leave no break; the line runs straight from the last finite value to the
    // next.
    if (!Number.isFinite(v)) continue;
    const c = Math.round(x(trace.tS[i]));
    if (c !== column) {
      flush();
      column = c;
      first = min = max = v;
    }
    if (v < min) min = v;
    if (v > max) max = v;
    last = v;
  }
  // A column is otherwise written only when the next one begins, so the last one needs its own
  // flush.
  flush();
  return out.join(' ');
}

function panelSvg(panel: Panel, top: number, durationS: number): string {
  const left = MARGIN.left;
  const width = WIDTH - MARGIN.left - MARGIN.right;
  const height = PANEL_HEIGHT;
  const [lo, hi] = valueRange(panel.traces, panel.mask, panel.maskRateHz);
  const x = (t: number) => left + (t / durationS) * width;
  // SVG's y grows downwards, hence the subtraction: `lo` lands on the bottom edge and `hi` on the
  // top. Values outside the range are clamped, so outliers cut off by the percentiles stay on the
  // frame and do not run into the next panel.
  const y = (v: number) =>
    top + height - ((Math.max(lo, Math.min(hi, v)) - lo) / (hi - lo)) * height;
  const parts: string[] = [];
  parts.push(
    `<rect x="${left}" y="${top}" width="${width}" height="${height}" fill="#fff" stroke="#999"/>`,
  );
  // Unclean stretches (motion or no data), shaded.
  if (panel.mask && panel.maskRateHz) {
    let start = -1;
    // Runs one step past the end and treats that step as clean, which closes a stretch reaching
    // the end of the mask. At 100 Hz the mask 1, 0, 0 is shaded from 0.01 s to 0.03 s.
    for (let i = 0; i <= panel.mask.length; i++) {
      const clean = i < panel.mask.length ? panel.mask[i] === 1 : true;
      if (!clean && start < 0) start = i;
      if (clean && start >= 0) {
        const x0 = x(start / panel.maskRateHz);
        const x1 = x(i / panel.maskRateHz);
        // At least one pixel wide: in a 60 s recording a single 100 Hz sample covers only about
        // 0.25 px.
        parts.push(
          `<rect x="${x0.toFixed(1)}" y="${top}" width="${Math.max(1, x1 - x0).toFixed(1)}" height="${height}" fill="#f6d5d5"/>`,
        );
        start = -1;
      }
    }
  }
  const yStep = niceStep(hi - lo, 4);
  // Starts at the first multiple of the step inside the range: for -1.16 to 1.16 the step is 1 and
  // the lines fall at -1, 0 and 1. The grid goes in before the traces, because SVG paints later
  // elements on top.
  for (let v = Math.ceil(lo / yStep) * yStep; v <= hi; v += yStep) {
    const py = y(v).toFixed(1);
    parts.push(`<line x1="${left}" x2="${left + width}" y1="${py}" y2="${py}" stroke="#eee"/>`);
    parts.push(
      `<text x="${left - 8}" y="${py}" font-size="14" text-anchor="end" dominant-baseline="middle" fill="#444">${formatTick(v, yStep)}</text>`,
    );
  }
  const tStep = niceStep(durationS, 12);
  // The small allowance keeps the last tick when adding a fractional step repeatedly ends a hair
  // above the duration.
  for (let t = 0; t <= durationS + 1e-9; t += tStep) {
    const px = x(t).toFixed(1);
    parts.push(`<line x1="${px}" x2="${px}" y1="${top}" y2="${top + height}" stroke="#eee"/>`);
    parts.push(
      `<text x="${px}" y="${top + height + 18}" font-size="14" text-anchor="middle" fill="#444">${formatTick(t, tStep)}</text>`,
    );
  }
  for (const t of panel.markers ?? []) {
    const px = x(t).toFixed(1);
    parts.push(
      `<line x1="${px}" x2="${px}" y1="${top}" y2="${top + 10}" stroke="#000" stroke-width="1.5"/>`,
    );
  }
  for (const trace of panel.traces) {
    if (trace.dots) {
      for (let i = 0; i < trace.values.length; i++) {
        parts.push(
          `<circle cx="${x(trace.tS[i]).toFixed(1)}" cy="${y(trace.values[i]).toFixed(1)}" r="3" fill="${trace.colour}"/>`,
        );
      }
    } else {
      parts.push(
        `<polyline fill="none" stroke="${trace.colour}" stroke-width="1.2" points="${linePoints(trace, x, y)}"/>`,
      );
    }
  }
  parts.push(
    `<text x="${left}" y="${top - 10}" font-size="17" font-weight="bold" fill="#222">${escapeText(panel.title)} <tspan font-weight="normal" fill="#666">(${escapeText(panel.unit)})</tspan></text>`,
  );
  // The legend is laid out from the right edge leftwards, so the traces are taken in reverse to
  // read in their own order. The spread copies the array because `reverse` works in place. Text
  // width is estimated at 8 px per character, plus 30 px for the swatch and spacing.
  let legendX = left + width;
  for (const trace of [...panel.traces].reverse()) {
    const text = escapeText(trace.label);
    legendX -= text.length * 8 + 30;
    parts.push(
      `<rect x="${legendX}" y="${top - 22}" width="14" height="14" fill="${trace.colour}"/>`,
    );
    parts.push(
      `<text x="${legendX + 18}" y="${top - 10}" font-size="14" fill="#333">${text}</text>`,
    );
  }
  return parts.join('');
}

/** A sensor's axes in seconds from `startMs`, each with its mean removed so they share a scale. */
function rawTraces(series: SensorSeries, startMs: number, names: string[]): Trace[] {
  const tS = Float64Array.from(series.tMs, (t) => (t - startMs) / 1000);
  // Gravity puts a large constant on whichever axis it acts along; without the means, small
  // movements show on all three. The label keeps the mean that was removed.
  return [series.x, series.y, series.z].map((axis, i) => {
    let mean = 0;
    for (const v of axis) mean += v;
    // The fallback to 1 avoids 0 / 0 for an empty axis, whose mean then stays 0.
    mean /= axis.length || 1;
    return {
      tS,
      values: Float64Array.from(axis, (v) => v - mean),
      colour: AXIS_COLOURS[i],
      label: `${names[i]} (mean ${mean.toFixed(3)})`,
    };
  });
}

function gridTime(length: number, rateHz: number): Float64Array {
  return Float64Array.from({ length }, (_, i) => i / rateHz);
}

/**
 * An SVG picture of one analysed recording: the raw accelerometer and gyroscope axes, the
 * heartbeat component with the detected beats, the beat envelope, the respiration component
 * and the interval series; stretches the motion gate left out are shaded.
 */
export function recordingPlotSvg(
  title: string,
  recording: MotionRecording,
  output: AnalysisOutputWithDebug & { debug: AnalysisDebug },
): string {
  const { result, quality, debug } = output;
  // The analysis grid starts at the earliest accelerometer stamp.
  let startMs = Infinity;
  for (const tMs of recording.accel.tMs) if (tMs < startMs) startMs = tMs;
  const gridLength = debug.accel.x.length;
  // The floor of one second keeps the time scale and its tick step clear of a zero span.
  const durationS = Math.max(1, gridLength / debug.rateHz);
  const t = gridTime(gridLength, debug.rateHz);
  const mask = debug.motion.cleanMask;
  const panels: Panel[] = [
    {
      title: 'Accelerometer, raw',
      unit: 'm/s², mean removed',
      traces: rawTraces(recording.accel, startMs, ['x', 'y', 'z']),
      mask,
      maskRateHz: debug.rateHz,
    },
  ];
  // This is the length test the analysis uses before resampling, but not its coverage test. A
  // gyroscope left out for poor coverage is therefore still drawn, while the header says "not
  // used".
  if (recording.gyro.tMs.length > 1) {
    panels.push({
      title: 'Gyroscope, raw',
      unit: 'rad/s, mean removed',
      traces: rawTraces(recording.gyro, startMs, ['x', 'y', 'z']),
      mask,
      maskRateHz: debug.rateHz,
    });
  }
  // The order here is the order from top to bottom. Each interval dot sits at the beat that ends
  // the interval, and that panel has no mask, so every interval counts towards its range.
  panels.push(
    {
      title: 'Heartbeat component',
      unit: 'scaled; ticks at detected beats',
      traces: [{ tS: t, values: debug.heartbeat.display, colour: '#c2185b', label: 'heartbeat' }],
      markers: debug.beats.beatS,
      mask,
      maskRateHz: debug.rateHz,
    },
    {
      title: 'Beat envelope',
      unit: 'multiples of the noise floor',
      traces: [
        { tS: t, values: debug.heartbeat.envelope, colour: '#6a1b9a', label: 'envelope' },
        {
          tS: debug.beats.beatS,
          values: debug.beats.heights,
          colour: '#000',
          label: 'beats',
          dots: true,
        },
      ],
      mask,
      maskRateHz: debug.rateHz,
    },
    {
      title: `Respiration component, ${result.respireFreqImu} breaths/min`,
      unit: 'tilt, rad',
      traces: [
        { tS: t, values: debug.respiration.tiltRad, colour: '#00838f', label: 'breathing tilt' },
      ],
      mask,
      maskRateHz: debug.rateHz,
    },
    {
      title: 'Beat intervals',
      unit: 'ms',
      traces: [
        {
          tS: debug.intervals.beatS,
          values: debug.intervals.intervalMs,
          colour: '#ef6c00',
          label: 'interval',
          dots: true,
        },
      ],
    },
  );

  // Typed as a full record, so a new `Verdict` member does not compile until it has a text here.
  const verdicts: Record<Verdict, string> = {
    [Verdict.Motion]: 'too much movement',
    [Verdict.NoSignal]: 'no heartbeat signal',
    [Verdict.Regular]: 'regular rhythm',
    [Verdict.Irregular]: 'possible irregular rhythm',
  };
  const verdict = verdicts[result.detectResult];
  const summary =
    `verdict ${result.detectResult} (${verdict}, ${quality.reason}) · heart rate ${result.heartRate}/min · SDNN ${result.imuHrvSdnn} ms · ` +
    `respiration ${result.respireFreqImu}/min · ${quality.beats} beats, ${quality.intervals} intervals · clean ${quality.cleanS} of ${quality.durationS} s`;
  const details =
    `accelerometer ${quality.accelRateHz} Hz, gyroscope ${quality.gyroUsed ? `${quality.gyroRateHz} Hz` : 'not used'} · pulsatility ${quality.pulsatility} · ` +
    `periodicity ${quality.periodicity} · beat similarity ${quality.beatSimilarity} · rhythm score ${quality.rhythmScore} · start ${output.startWallClock}`;
  // Each panel takes 230 + 48 px: six panels give 135 + 6 × 278 + 50 = 1853, and five without a
  // gyroscope give 1575.
  const height = MARGIN.top + panels.length * (PANEL_HEIGHT + MARGIN.gap) + MARGIN.bottom;
  const body = panels
    .map((panel, i) => panelSvg(panel, MARGIN.top + i * (PANEL_HEIGHT + MARGIN.gap), durationS))
    .join('');
  // The background comes first so that it lies under everything. `body` is finished markup and
  // goes in as it is; title, summary and details are plain text and must be escaped.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${height}" viewBox="0 0 ${WIDTH} ${height}" font-family="DejaVu Sans, sans-serif">` +
    `<rect width="100%" height="100%" fill="#fafafa"/>` +
    `<text x="${MARGIN.left}" y="34" font-size="22" font-weight="bold" fill="#111">${escapeText(title)}</text>` +
    `<text x="${MARGIN.left}" y="62" font-size="16" fill="#222">${escapeText(summary)}</text>` +
    `<text x="${MARGIN.left}" y="86" font-size="14" fill="#555">${escapeText(details)}</text>` +
    body +
    `<text x="${WIDTH / 2}" y="${height - 12}" font-size="15" text-anchor="middle" fill="#444">time from the first accelerometer sample, s</text>` +
    '</svg>'
  );
}
