/**
 * The one-page A4 report of a result, for a clinician: who and when, the verdict in words, the
 * rates, a 10-s strip of the heartbeat component, the tachogram of the beat intervals, a
 * Poincaré plot, the quality figures and the disclaimer. Text is real text in an embedded font
 * subset (Noto Sans SC covers Latin and Chinese), so it can be selected and searched.
 *
 * The subset is cut with HarfBuzz before pdf-lib embeds it whole: pdf-lib's own subsetting
 * drops glyphs of this font (whole letters vanish from the rendered page).
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import fontkit from '@pdf-lib/fontkit';
import subsetFont from 'subset-font';
import { degrees, PDFDocument, rgb, type PDFFont, type PDFPage, type RGB } from 'pdf-lib';
import type { Lang } from '../lib/lang.js';
import { isCompletedVerdict, Verdict, type ResultQuality } from '@calmora/contract';
import { REPORT_TEXTS, reasonWords } from './report-texts.js';
import { fallbackRuns, type TextRun } from './fallback-fonts.js';
import { cleanStripWindow, type StripWindow } from './strip-window.js';

export interface ReportInput {
  lang: Lang;
  nickname: string;
  age: number | null;
  /** 0 unknown, 1 male, 2 female. */
  gender: number;
  /** The phone's local start, "yyyy-MM-dd HH:mm". */
  localDateTime: string;
  detectResult: number;
  heartRate: number;
  imuHrvSdnn: number;
  respireFreqImu: number;
  heartXData: number[];
  heartYData: number[];
  /** Time of each clean interval's closing beat (s) and the interval (ms). */
  ibiXData: number[];
  ibiYData: number[];
  /**
   * Parallel to the intervals: false marks one left out of the rhythm measures. Null for
   * results stored without it, whose intervals were all kept.
   */
  ibiKept: boolean[] | null;
  /** Every detected beat (s); empty for results stored before beats were kept. */
  beatTimesS: number[];
  quality: ResultQuality | null;
  /** How the user felt, in words ("Chest pain (severe)"); empty or absent without tags. */
  symptoms?: string;
  /** The service's id of the result. */
  recordId: number;
  /** When the report is made, "yyyy-MM-dd HH:mm UTC". */
  generatedAt: string;
  appVersion: string;
  analysisVersion: string;
}

/** A4 in points. */
const PAGE_W = 595.28;
const PAGE_H = 841.89;
const MARGIN = 42;
const STRIP_S = 10;

const INK = rgb(0.1, 0.12, 0.16);
const GREY = rgb(0.42, 0.45, 0.5);
const GRID = rgb(0.86, 0.88, 0.92);
const BLUE = rgb(0.22, 0.49, 0.96);
const VERDICT_COLOURS: Record<number, RGB> = {
  [Verdict.Regular]: rgb(0.1, 0.5, 0.25),
  [Verdict.Irregular]: rgb(0.85, 0.2, 0.2),
};

let fontBytes: Promise<Uint8Array> | undefined;

/** The font file, read once per process. */
function loadFont(): Promise<Uint8Array> {
  fontBytes ??= readFile(
    createRequire(import.meta.url).resolve(
      '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
    ),
  ).then((b) => new Uint8Array(b));
  return fontBytes;
}

let primaryCoverage: Promise<(codePoint: number) => boolean> | undefined;

/** Whether the report's own font draws a code point. */
function primaryHas(): Promise<(codePoint: number) => boolean> {
  primaryCoverage ??= loadFont().then((bytes) => {
    const face = fontkit.create(bytes);
    return (cp: number) => face.hasGlyphForCodePoint(cp);
  });
  return primaryCoverage;
}

/** Reads the font and starts the subsetter, so the first report is not the one that waits. */
export async function prepareReportFont(): Promise<void> {
  await subsetFont(Buffer.from(await loadFont()), 'A', { targetFormat: 'truetype' });
}

/** Printable ASCII and the few other signs the report writes besides its texts. */
const COMMON_SIGNS =
  Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('') + '–é';

/** Every character the report of this language can draw, for the font subset. */
function reportCharacters(input: ReportInput): string {
  const t = REPORT_TEXTS[input.lang];
  const parts: string[] = [COMMON_SIGNS, input.nickname, input.generatedAt, input.appVersion];
  parts.push(input.analysisVersion, input.symptoms ?? '');
  for (const value of Object.values(t)) {
    if (typeof value === 'string') parts.push(value);
    else if (typeof value === 'function') {
      const fn = value as (...a: unknown[]) => string;
      parts.push(fn(0, 0, false, 0), fn(0, 0, true, 0));
    } else parts.push(...Object.values(value as Record<number, string>));
  }
  return [...new Set(parts.join(''))].join('');
}

export async function buildResultReport(input: ReportInput): Promise<Uint8Array> {
  const t = REPORT_TEXTS[input.lang];
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const subset = await subsetFont(Buffer.from(await loadFont()), reportCharacters(input), {
    targetFormat: 'truetype',
  });
  // Without 'locl', digits in Latin text keep their plain glyphs; the localised ones come out
  // spaced apart on the page.
  const font = await doc.embedFont(subset, {
    subset: false,
    features: { locl: false, liga: false },
  });
  // The name may hold characters outside the font: those come from the machine's fonts.
  const nameRuns: { text: string; font: PDFFont }[] = [];
  for (const part of await fallbackRuns(input.nickname.trim(), await primaryHas())) {
    nameRuns.push({ text: part.text, font: await runFont(doc, part, font) });
  }
  doc.setTitle(t.title);
  doc.setCreator('Calmora');
  doc.setProducer('Calmora');
  doc.setLanguage(input.lang === 'zh' ? 'zh-CN' : 'en');
  const page = doc.addPage([PAGE_W, PAGE_H]);
  const pen = new Pen(page, font);
  const width = PAGE_W - 2 * MARGIN;
  let y = PAGE_H - MARGIN;

  // heading and the person
  y -= 20;
  pen.text(t.title, MARGIN, y, 18, INK);
  y -= 30;
  const [date = '', time = ''] = input.localDateTime.split(' ');
  const facts: [string, string][] = [
    [t.nickname, ''],
    [t.age, input.age === null ? t.unknown : String(input.age)],
    [t.sex, t.sexes[input.gender] ?? t.unknown],
    [t.date, date],
    [t.time, time],
  ];
  const column = width / facts.length;
  facts.forEach(([label, value], i) => {
    pen.text(label, MARGIN + i * column, y, 9, GREY);
    if (i === 0)
      pen.runs(
        nameRuns.length > 0 ? nameRuns : [{ text: t.unknown, font }],
        MARGIN,
        y - 15,
        12,
        INK,
        column - 6,
      );
    else pen.text(value, MARGIN + i * column, y - 15, 12, INK, column - 6);
  });
  y -= 30;
  pen.rule(MARGIN, y, width);

  // verdict and rates
  y -= 26;
  const valid = isCompletedVerdict(input.detectResult);
  pen.text(t.verdict, MARGIN, y, 9, GREY);
  pen.text(
    t.verdicts[input.detectResult as Verdict] ?? String(input.detectResult),
    MARGIN + 60,
    y - 4,
    16,
    VERDICT_COLOURS[input.detectResult] ?? GREY,
  );
  const because = reasonWords(input.lang, input.detectResult, input.quality?.reason);
  const becauseLines = because === '' ? [] : wrap(because, font, 9, width - 60);
  becauseLines.forEach((line, i) => pen.text(line, MARGIN + 60, y - 20 - i * 12, 9, INK));
  y -= 34 + becauseLines.length * 12;
  const rates: [string, string][] = [
    [t.heartRate, input.heartRate > 0 ? `${input.heartRate} ${t.bpm}` : '–'],
    [t.sdnn, valid && input.imuHrvSdnn > 0 ? `${input.imuHrvSdnn} ${t.ms}` : '–'],
    [
      t.breathingRate,
      input.respireFreqImu > 0 ? `${input.respireFreqImu} ${t.breathsPerMin}` : '–',
    ],
  ];
  const rateColumn = width / rates.length;
  rates.forEach(([label, value], i) => {
    pen.text(label, MARGIN + i * rateColumn, y, 9, GREY, rateColumn - 6);
    pen.text(value, MARGIN + i * rateColumn, y - 18, 15, INK);
  });
  y -= 34;
  pen.rule(MARGIN, y, width);

  // 10-s heartbeat strip, from a stretch the motion gate kept whole
  y -= 20;
  const window = stripWindow(input);
  pen.text(t.strip, MARGIN, y, 10, INK, width);
  y -= 13;
  pen.text(
    window === null
      ? t.stripNone
      : t.stripWindow(window.startS.toFixed(1), window.endS.toFixed(1), window.full),
    MARGIN,
    y,
    8,
    GREY,
    width,
  );
  y -= 8;
  const stripH = 110;
  const stripBox = { x: MARGIN, y: y - stripH, w: width - 44, h: stripH };
  if (window) drawStrip(pen, input, window, stripBox, t.seconds, t.amplitudeScale);
  else pen.frame(stripBox);
  y -= stripH + 30;

  // tachogram of every interval, and the Poincaré plot beside it
  const intervals = beatIntervals(input);
  const plotH = 190;
  const poincareW = plotH;
  const tachoW = width - poincareW - 36;
  pen.text(t.tachogram, MARGIN, y, 10, INK, tachoW);
  pen.text(t.poincare, MARGIN + tachoW + 36, y, 10, INK, poincareW + 10);
  y -= 8;
  // The axis follows the clean intervals; a neighbour interval beyond it (a beat missed in
  // movement) is left off rather than squeezing the rest flat.
  const range = intervalRange(
    (intervals.clean.length > 0 ? intervals.clean : intervals.all).map((p) => p.ms),
  );
  const tachoBox = { x: MARGIN + 28, y: y - plotH, w: tachoW - 28, h: plotH };
  const poincareBox = { x: MARGIN + tachoW + 36, y: y - plotH, w: poincareW - 8, h: plotH };
  if (intervals.all.length === 0) {
    pen.frame(tachoBox);
    pen.frame(poincareBox);
    pen.text(t.noData, tachoBox.x + 10, tachoBox.y + plotH / 2, 10, GREY);
  } else {
    drawTachogram(pen, intervals, range, tachoBox, durationOf(input), t.seconds);
    drawPoincare(pen, intervals.clean, range, poincareBox);
  }
  // axis names under and beside both plots
  pen.text(t.tachogramX, tachoBox.x + tachoBox.w / 2 - 20, tachoBox.y - 22, 7, GREY);
  pen.text(t.poincareX, poincareBox.x + poincareBox.w / 2 - 30, poincareBox.y - 22, 7, GREY);
  pen.vertical(t.tachogramY, MARGIN - 4, tachoBox.y + plotH / 2 - 20, 7, GREY);
  pen.vertical(t.poincareY, poincareBox.x - 24, poincareBox.y + plotH / 2 - 30, 7, GREY);
  y -= plotH + 34;
  if (intervals.all.length > intervals.clean.length) {
    const legend = wrap(t.leftOut(intervals.all.length - intervals.clean.length), font, 8, width);
    legend.forEach((line, i) => pen.text(line, MARGIN, y + 4 - i * 11, 8, INK));
    y -= legend.length * 11;
  }
  pen.rule(MARGIN, y + 12, width);

  // quality figures
  pen.text(t.quality, MARGIN, y - 4, 10, INK);
  y -= 22;
  const q = input.quality;
  if (q) {
    const percent = q.durationS > 0 ? Math.round((100 * q.cleanS) / q.durationS) : 0;
    pen.text(
      t.cleanSeconds(q.cleanS.toFixed(1), q.durationS.toFixed(1), String(percent)),
      MARGIN,
      y,
      10,
      INK,
    );
    y -= 16;
    const count = (n: number | undefined) => (n === undefined ? '–' : String(n));
    pen.text(
      t.beatsUsed(q.beats, count(q.intervalsKept), count(q.intervalsLeftOut)),
      MARGIN,
      y,
      10,
      INK,
    );
  } else {
    pen.text(t.noQuality, MARGIN, y, 10, GREY);
  }
  if (input.symptoms) {
    y -= 16;
    pen.text(`${t.symptoms}: ${input.symptoms}`, MARGIN, y, 10, INK, width);
  }

  // disclaimer at the foot of the page, and what made this page over it
  const lines = wrap(t.disclaimer, font, 9, width - 20);
  const boxH = lines.length * 13 + 16;
  pen.text(
    t.madeBy(String(input.recordId), input.generatedAt, input.appVersion, input.analysisVersion),
    MARGIN,
    MARGIN + boxH + 8,
    7.5,
    GREY,
    width,
  );
  page.drawRectangle({
    x: MARGIN,
    y: MARGIN,
    width,
    height: boxH,
    color: rgb(1, 0.976, 0.77),
  });
  lines.forEach((line, i) => pen.text(line, MARGIN + 10, MARGIN + boxH - 18 - i * 13, 9, INK));

  return doc.save({ useObjectStreams: true });
}

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

interface IntervalPoint {
  /** Closing beat, s from the start. */
  t: number;
  ms: number;
}

/** A small helper over the page: text, rules, frames and polylines in page coordinates. */
class Pen {
  constructor(
    readonly page: PDFPage,
    readonly font: PDFFont,
  ) {}

  /** Text at a baseline; shrunk to fit `maxWidth` when given. */
  text(text: string, x: number, y: number, size: number, color: RGB, maxWidth?: number): void {
    let s = size;
    if (maxWidth !== undefined) {
      while (s > 6 && this.font.widthOfTextAtSize(text, s) > maxWidth) s -= 0.5;
    }
    this.page.drawText(text, { x, y, size: s, font: this.font, color });
  }

  /** Pieces of text in their own fonts, one after the other; shrunk together to fit. */
  runs(
    runs: { text: string; font: PDFFont }[],
    x: number,
    y: number,
    size: number,
    color: RGB,
    maxWidth: number,
  ): void {
    const widthAt = (sz: number) =>
      runs.reduce((w, r) => w + r.font.widthOfTextAtSize(r.text, sz), 0);
    let s = size;
    while (s > 6 && widthAt(s) > maxWidth) s -= 0.5;
    let at = x;
    for (const r of runs) {
      this.page.drawText(r.text, { x: at, y, size: s, font: r.font, color });
      at += r.font.widthOfTextAtSize(r.text, s);
    }
  }

  /** Text running upwards, for a vertical axis name. */
  vertical(text: string, x: number, y: number, size: number, color: RGB): void {
    this.page.drawText(text, { x, y, size, font: this.font, color, rotate: degrees(90) });
  }

  rule(x: number, y: number, w: number): void {
    this.page.drawLine({ start: { x, y }, end: { x: x + w, y }, thickness: 0.6, color: GRID });
  }

  frame(box: Box): void {
    this.page.drawRectangle({
      x: box.x,
      y: box.y,
      width: box.w,
      height: box.h,
      borderColor: GREY,
      borderWidth: 0.6,
    });
  }

  /** A polyline through `points` (page coordinates) as one path. */
  polyline(points: [number, number][], color: RGB, width: number): void {
    if (points.length < 2) return;
    // SVG paths run downwards from their origin: measure from the top of the page.
    const d = points
      .map(([px, py], i) => `${i === 0 ? 'M' : 'L'}${px.toFixed(2)} ${(PAGE_H - py).toFixed(2)}`)
      .join(' ');
    this.page.drawSvgPath(d, { x: 0, y: PAGE_H, borderColor: color, borderWidth: width });
  }
}

function durationOf(input: ReportInput): number {
  const xs = input.heartXData;
  return xs.length > 0 ? Math.max(xs[xs.length - 1]!, 1) : 60;
}

/**
 * The strip's window: 10 s around the middle of the kept beats (the middle of the recording
 * when none were kept), moved inside one stretch the motion gate kept whole.
 */
function stripWindow(input: ReportInput): StripWindow | null {
  const kept = keptIntervals(input).map((p) => p.t);
  const centre = kept.length > 0 ? (kept[0]! + kept[kept.length - 1]!) / 2 : durationOf(input) / 2;
  return cleanStripWindow(input.heartXData, input.heartYData, STRIP_S, centre);
}

/**
 * The strip: the window's heartbeat component over a 1-s grid with the detected beats marked,
 * and a bar for the amplitude scale at its right. The component is shown relative to this
 * recording's own beats (it is scaled to about ±1), so the bar says how tall a round value of
 * that scale (1, 0.5, 0.2, …) is on the page.
 */
function drawStrip(
  pen: Pen,
  input: ReportInput,
  window: StripWindow,
  box: Box,
  secondsUnit: string,
  amplitudeLabel: string,
): void {
  const start = window.startS;
  const end = window.endS;
  const span = Math.max(end - start, 1e-6);
  const sx = (s: number) => box.x + ((s - start) / span) * box.w;
  for (let s = Math.ceil(start); s <= end; s++) {
    pen.page.drawLine({
      start: { x: sx(s), y: box.y },
      end: { x: sx(s), y: box.y + box.h },
      thickness: 0.4,
      color: GRID,
    });
    pen.text(`${s} ${secondsUnit}`, sx(s) - 6, box.y - 11, 7, GREY);
  }
  pen.frame(box);
  const xs = input.heartXData;
  const ys = input.heartYData;
  const points: [number, number][] = [];
  let peak = 0;
  for (let i = 0; i < xs.length && i < ys.length; i++) {
    if (xs[i]! >= start && xs[i]! <= end) peak = Math.max(peak, Math.abs(ys[i]!));
  }
  const scale = peak > 0 ? (box.h * 0.45) / peak : 0;
  const mid = box.y + box.h / 2;
  for (let i = 0; i < xs.length && i < ys.length; i++) {
    if (xs[i]! < start || xs[i]! > end) continue;
    points.push([sx(xs[i]!), mid + ys[i]! * scale]);
  }
  pen.polyline(points, BLUE, 0.7);
  for (const beat of beatTimes(input)) {
    if (beat < start || beat > end) continue;
    pen.page.drawCircle({ x: sx(beat), y: box.y + box.h - 6, size: 1.8, color: INK });
  }
  // amplitude bar beside the strip: the largest round value that fits its height
  const barValue = [1, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01].find((v) => v * scale <= box.h * 0.8);
  if (scale > 0 && barValue !== undefined) {
    const barX = box.x + box.w + 8;
    const barH = barValue * scale;
    pen.page.drawLine({
      start: { x: barX, y: mid - barH / 2 },
      end: { x: barX, y: mid + barH / 2 },
      thickness: 1.2,
      color: INK,
    });
    pen.text(String(barValue), barX + 3, mid - 3, 7, INK);
    pen.vertical(amplitudeLabel, barX + 30, box.y + 4, 6.5, GREY);
  }
}

/** The intervals the rhythm measures used: those `ibiKept` keeps, or all without it. */
function keptIntervals(input: ReportInput): IntervalPoint[] {
  const out: IntervalPoint[] = [];
  for (let i = 0; i < input.ibiXData.length && i < input.ibiYData.length; i++) {
    if (input.ibiKept && input.ibiKept[i] === false) continue;
    out.push({ t: input.ibiXData[i]!, ms: input.ibiYData[i]! });
  }
  return out;
}

function beatTimes(input: ReportInput): number[] {
  return input.beatTimesS.length > 0 ? input.beatTimesS : input.ibiXData;
}

/**
 * Every interval between neighbouring beats, and among them the kept ones the rhythm measures
 * used. A result with `ibiKept` names both; an older one has only its kept intervals, and
 * the others come from its beat times when it has them.
 */
function beatIntervals(input: ReportInput): { all: IntervalPoint[]; clean: IntervalPoint[] } {
  const clean = keptIntervals(input);
  if (input.ibiKept) {
    const all: IntervalPoint[] = [];
    for (let i = 0; i < input.ibiXData.length && i < input.ibiYData.length; i++)
      all.push({ t: input.ibiXData[i]!, ms: input.ibiYData[i]! });
    return { all, clean };
  }
  const beats = input.beatTimesS;
  if (beats.length < 2) return { all: clean, clean };
  const all: IntervalPoint[] = [];
  for (let i = 1; i < beats.length; i++) {
    const ms = (beats[i]! - beats[i - 1]!) * 1000;
    // Gaps left by the motion gate are not intervals.
    if (ms > 0 && ms <= 2500) all.push({ t: beats[i]!, ms });
  }
  return { all: all.length > 0 ? all : clean, clean };
}

/** The font of a run: the report's own, or the fallback font cut down to the run's characters. */
async function runFont(doc: PDFDocument, run: TextRun, own: PDFFont): Promise<PDFFont> {
  if (run.font === null) return own;
  try {
    const subset = await subsetFont(Buffer.from(run.font), run.text, { targetFormat: 'truetype' });
    return await doc.embedFont(subset, { subset: false });
  } catch {
    return own;
  }
}

/** A shared interval axis for both plots, in whole 100 ms, at least 400 ms tall. */
function intervalRange(values: number[]): [number, number] {
  if (values.length === 0) return [400, 1400];
  let lo = Math.min(...values);
  let hi = Math.max(...values);
  lo = Math.floor(lo / 100) * 100 - 100;
  hi = Math.ceil(hi / 100) * 100 + 100;
  if (hi - lo < 400) {
    const mid = (hi + lo) / 2;
    lo = Math.round((mid - 200) / 100) * 100;
    hi = lo + 400;
  }
  return [Math.max(0, lo), hi];
}

function intervalTicks([lo, hi]: [number, number]): number[] {
  const step = hi - lo > 1200 ? 400 : hi - lo > 600 ? 200 : 100;
  const ticks: number[] = [];
  for (let v = Math.ceil(lo / step) * step; v <= hi; v += step) ticks.push(v);
  return ticks;
}

function drawTachogram(
  pen: Pen,
  intervals: { all: IntervalPoint[]; clean: IntervalPoint[] },
  range: [number, number],
  box: Box,
  durationS: number,
  secondsUnit: string,
): void {
  const sx = (s: number) => box.x + (s / durationS) * box.w;
  const sy = (ms: number) => box.y + ((ms - range[0]) / (range[1] - range[0])) * box.h;
  for (const v of intervalTicks(range)) {
    pen.page.drawLine({
      start: { x: box.x, y: sy(v) },
      end: { x: box.x + box.w, y: sy(v) },
      thickness: 0.4,
      color: GRID,
    });
    pen.text(String(v), box.x - 26, sy(v) - 3, 7, GREY);
  }
  for (let s = 0; s <= durationS; s += 10)
    pen.text(`${s} ${secondsUnit}`, sx(s) - 6, box.y - 11, 7, GREY);
  pen.frame(box);
  const clean = new Set(intervals.clean.map((p) => p.t.toFixed(2)));
  for (const p of intervals.all) {
    if (p.ms < range[0] || p.ms > range[1]) continue;
    const used = clean.has(p.t.toFixed(2)) || intervals.all === intervals.clean;
    if (used) pen.page.drawCircle({ x: sx(p.t), y: sy(p.ms), size: 1.6, color: BLUE });
    else
      pen.page.drawCircle({
        x: sx(p.t),
        y: sy(p.ms),
        size: 2,
        borderColor: GREY,
        borderWidth: 0.7,
      });
  }
  pen.polyline(
    intervals.clean.map((p) => [sx(p.t), sy(p.ms)]),
    BLUE,
    0.6,
  );
}

function drawPoincare(pen: Pen, clean: IntervalPoint[], range: [number, number], box: Box): void {
  const s = (ms: number) => (ms - range[0]) / (range[1] - range[0]);
  for (const v of intervalTicks(range)) {
    pen.page.drawLine({
      start: { x: box.x, y: box.y + s(v) * box.h },
      end: { x: box.x + box.w, y: box.y + s(v) * box.h },
      thickness: 0.4,
      color: GRID,
    });
    pen.page.drawLine({
      start: { x: box.x + s(v) * box.w, y: box.y },
      end: { x: box.x + s(v) * box.w, y: box.y + box.h },
      thickness: 0.4,
      color: GRID,
    });
    pen.text(String(v), box.x + s(v) * box.w - 7, box.y - 11, 7, GREY);
    pen.text(String(v), box.x - 16, box.y + s(v) * box.h - 3, 6, GREY);
  }
  pen.frame(box);
  pen.page.drawLine({
    start: { x: box.x, y: box.y },
    end: { x: box.x + box.w, y: box.y + box.h },
    thickness: 0.5,
    color: GREY,
    dashArray: [3, 3],
  });
  for (let i = 1; i < clean.length; i++) {
    pen.page.drawCircle({
      x: box.x + s(clean[i - 1]!.ms) * box.w,
      y: box.y + s(clean[i]!.ms) * box.h,
      size: 1.8,
      color: BLUE,
    });
  }
}

/** Lines of at most `maxWidth`: Latin text breaks between words, Chinese between characters. */
export function wrap(text: string, font: PDFFont, size: number, maxWidth: number): string[] {
  const tokens =
    text.match(
      /[\u2e80-\u9fff\uff00-\uffef\u3000-\u303f]|[^\s\u2e80-\u9fff\uff00-\uffef\u3000-\u303f]+|\s+/g,
    ) ?? [];
  const lines: string[] = [];
  let line = '';
  for (const token of tokens) {
    const next = line + token;
    if (line !== '' && font.widthOfTextAtSize(next.trimEnd(), size) > maxWidth) {
      lines.push(line.trimEnd());
      line = /^\s+$/.test(token) ? '' : token;
    } else {
      line = next;
    }
  }
  if (line.trim() !== '') lines.push(line.trimEnd());
  return lines;
}
