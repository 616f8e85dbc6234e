import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type uPlot from 'uplot';
import { logLine } from '../../../utils/log_util';
import type { ECGData } from '../model/ecg_data';
import {
  ECG_ANIMATION_MS,
  blendValues,
  ecgOptions,
  ecgSeries,
  minMaxPerColumn,
  scrollableChartWidth,
  scrollWindowSeconds,
} from './ecg_graph_config';
import './ecg_graph.css';
import { usePrefersDark } from '../../../utils/ui/color_scheme_util';
import { PlatformUtil } from '../../../utils/device/platform_util';

export interface ECGGraphProps {
  /** The points in time order; only their values are drawn, at 100 points per second. */
  data: readonly ECGData[];
  /** True for the heartbeat chart (one pixel per point, scrolls sideways inside its card). */
  isScrollable: boolean;
  /** What the chart shows, for a screen reader. */
  label?: string;
}

/** uPlot and its stylesheet load on first use, so they stay out of the start-up bundle. */
let uPlotLoader: Promise<typeof uPlot> | undefined;
export function loadUPlot(): Promise<typeof uPlot> {
  uPlotLoader ??= Promise.all([import('uplot'), import('uplot/dist/uPlot.min.css')]).then(
    ([mod]) => mod.default,
    (error: unknown) => {
      // Try again with the next chart.
      uPlotLoader = undefined;
      throw error;
    },
  );
  return uPlotLoader;
}

/**
 * Chart drawing waits until the page has been painted, and each chart gets a frame of its own:
 * opening a result shows its texts at once, and no single task draws every chart.
 */
let drawQueue: Promise<void> = Promise.resolve();
function drawAfterPaint(draw: () => void): void {
  drawQueue = drawQueue.then(
    () =>
      new Promise<void>((done) =>
        PlatformUtil.afterNextFrame(() => {
          try {
            draw();
          } finally {
            done();
          }
        }),
      ),
  );
}

/** A scrolling chart's options: no side padding (the window's seconds place the axis). */
function windowed(options: uPlot.Options): uPlot.Options {
  const [top, , bottom] = options.padding ?? [0, 0, 0, 0];
  return {
    ...options,
    padding: [top, 0, bottom, 0],
    scales: {
      ...options.scales,
      x: { time: false, auto: false, range: (_u, min, max) => [min, max] },
    },
  };
}

/** CSS pixels per design width unit (the design is 375 units wide). */
function widthUnitPx(): number {
  return document.documentElement.clientWidth / 375;
}

/**
 * One waveform of a result as a plain blue line over a fixed 0–60 s axis, with a dashed
 * vertical grid and second labels below. It takes its height from its parent.
 */
export function ECGGraph({ data, isScrollable, label }: ECGGraphProps) {
  const viewportRef = useRef<HTMLDivElement>(null);
  const plotHostRef = useRef<HTMLDivElement>(null);
  const plotRef = useRef<uPlot | null>(null);
  const shownRef = useRef<Float64Array>(new Float64Array(0));
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);

  // A chart that shows the whole minute in its box draws what its pixel columns can show.
  const columns = !isScrollable && box ? Math.round(box.width) : 0;
  const [xs, ys] = useMemo(() => {
    const [allXs, allYs] = ecgSeries(data);
    return columns > 0 ? minMaxPerColumn(allXs, allYs, columns) : [allXs, allYs];
  }, [data, columns]);
  const unit = box ? widthUnitPx() : 1;
  const marginPx = 10 * unit;
  // A scrolling chart is as wide as the minute (one pixel a point) but draws only the window
  // in view: its canvas stays a screen wide and follows the scrolling.
  const fullWidth = box
    ? isScrollable
      ? scrollableChartWidth(data.length, marginPx)
      : Math.max(1, box.width)
    : 0;
  const width = box ? Math.max(1, box.width) : 0;
  const height = box ? Math.max(1, box.height) : 0;
  const labelFontPx = isScrollable ? 10 * unit : 10;
  const dark = usePrefersDark();

  // The box is measured when the browser has laid the page out anyway (a resize observer reports
  // every element once it is first laid out): measuring here, during the commit, would lay out
  // the whole page in the middle of it.
  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    if (!viewport) return;
    const measure = () =>
      setBox((old) => {
        const next = { width: viewport.clientWidth, height: viewport.clientHeight };
        return old && old.width === next.width && old.height === next.height ? old : next;
      });
    const observer = new ResizeObserver(measure);
    observer.observe(viewport);
    return () => observer.disconnect();
  }, []);

  // Build the plot once its box is known; rebuild when the variant or the geometry changes.
  useEffect(() => {
    if (!box || !plotHostRef.current) return;
    let cancelled = false;
    const host = plotHostRef.current;
    loadUPlot().then(
      (UPlot) =>
        drawAfterPaint(() => {
          if (cancelled) return;
          plotRef.current?.destroy();
          const base = ecgOptions({ isScrollable, width, height, marginPx, labelFontPx, dark });
          const opts = isScrollable ? windowed(base) : base;
          plotRef.current = new UPlot(
            opts,
            [xs, shownRef.current.length ? shownRef.current : ys],
            host,
          );
          if (!shownRef.current.length) shownRef.current = ys;
          if (isScrollable) follow();
        }),
      (error: unknown) =>
        logLine(`waveform chart could not load its drawing library: ${String(error)}`),
    );
    return () => {
      cancelled = true;
    };
    // The data itself is handed over by the effect below; a new plot starts from what is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [box, isScrollable, width, fullWidth, height, marginPx, labelFontPx, dark]);

  /** Shows the seconds scrolled into view. */
  function follow(): void {
    const viewport = viewportRef.current;
    if (!viewport || !plotRef.current) return;
    plotRef.current.setScale(
      'x',
      scrollWindowSeconds({
        fullWidthPx: fullWidth,
        viewportPx: width,
        scrollLeftPx: viewport.scrollLeft,
        marginPx,
        labelFontPx,
      }),
    );
  }
  const followRef = useRef(follow);
  followRef.current = follow;
  useEffect(() => {
    const viewport = viewportRef.current;
    if (!isScrollable || !viewport) return;
    let frame = 0;
    const onScroll = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => followRef.current());
    };
    viewport.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      viewport.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
    };
  }, [isScrollable]);

  // A change of the data tweens linearly from the drawn values to the new ones.
  useEffect(() => {
    const plot = plotRef.current;
    const from = shownRef.current;
    if (!plot || from === ys) {
      shownRef.current = ys;
      return;
    }
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / ECG_ANIMATION_MS);
      const values = t >= 1 ? ys : blendValues(from, ys, t);
      plot.setData([xs, values]);
      shownRef.current = values;
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [xs, ys]);

  useEffect(
    () => () => {
      plotRef.current?.destroy();
      plotRef.current = null;
    },
    [],
  );

  return (
    <div
      ref={viewportRef}
      className="ecg-graph"
      role="region"
      aria-label={label}
      // A chart wider than its card scrolls; the keyboard reaches it to scroll it too.
      tabIndex={isScrollable ? 0 : undefined}
      data-points={data.length}
      style={{
        width: '100%',
        height: '100%',
        overflowX: isScrollable ? 'auto' : 'hidden',
        overflowY: 'hidden',
        WebkitOverflowScrolling: 'touch',
      }}
    >
      <div style={{ width: fullWidth || '100%', height: '100%' }}>
        <div
          ref={plotHostRef}
          style={{
            position: 'sticky',
            left: 0,
            width: width || '100%',
            height: height || '100%',
          }}
        />
      </div>
    </div>
  );
}
