/*
 * Holds the report's wording in English and Chinese as one table and picks the sentence printed
 * under the verdict. The report builder takes the table for its input's language, draws the plain
 * strings, looks up sexes and verdicts by number, and calls the function entries with the figures
 * to insert. It also walks the same table to collect characters for the font subset, calling each
 * function with zeros and a boolean. The functions must therefore only insert their arguments, not
 * call string methods on them.
 */
import { isVerdictReason, Verdict, type VerdictReason } from '@calmora/contract';
import type { Lang } from '../lib/lang.js';

/** Every text of the printed result report, in both languages. */
export interface ReportTexts {
  title: string;
  nickname: string;
  age: string;
  sex: string;
  date: string;
  time: string;
  /**
   * Keyed by the input's gender: 1 and 2 have words, and a value without an entry, such as 0, is
   * printed as `unknown`.
   */
  sexes: Record<number, string>;
  unknown: string;
  verdict: string;
  /**
   * Looked up by the result's number; a number with no entry is printed as it is. The words are
   * drawn at 16 points with no width limit, so a long wording neither shrinks nor wraps.
   */
  verdicts: Record<Verdict, string>;
  /** What each verdict reason means for a reader of the report, one line under the verdict. */
  reasons: Record<VerdictReason, string>;
  heartRate: string;
  sdnn: string;
  breathingRate: string;
  bpm: string;
  ms: string;
  breathsPerMin: string;
  strip: string;
  /** Where the strip's window lies, and whether it is the full 10 s. */
  stripWindow: (startS: string, endS: string, full: boolean) => string;
  /**
   * Takes the place of the window line when no clean window is found; the strip's frame is then
   * drawn empty.
   */
  stripNone: string;
  amplitudeScale: string;
  tachogram: string;
  tachogramX: string;
  tachogramY: string;
  poincare: string;
  poincareX: string;
  poincareY: string;
  /** The legend of the hollow points: how many intervals were left out, and why. */
  leftOut: (count: number) => string;
  /** The page's origin: record id, generation time, app and analysis versions. */
  madeBy: (recordId: string, at: string, app: string, analysis: string) => string;
  seconds: string;
  quality: string;
  /**
   * Seconds come with one decimal and the percentage as a whole number: 45 of 60 s arrives as
   * '45.0', '60.0' and '75'.
   */
  cleanSeconds: (cleanS: string, durationS: string, percent: string) => string;
  /**
   * `kept` and `leftOut` are strings because the quality figures may lack them, and the report
   * then passes a dash.
   */
  beatsUsed: (beats: number, kept: string, leftOut: string) => string;
  noQuality: string;
  noData: string;
  disclaimer: string;
  symptoms: string;
}

/**
 * Typed by `Lang`, so a language or a text missing here fails the type check.
 */
export const REPORT_TEXTS: Record<Lang, ReportTexts> = {
  en: {
    title: 'Calmora heart rhythm screening report',
    nickname: 'Name',
    age: 'Age',
    sex: 'Sex',
    date: 'Date',
    time: 'Local time',
    sexes: { 1: 'Male', 2: 'Female' },
    unknown: 'not given',
    verdict: 'Result',
    verdicts: {
      [Verdict.Regular]: 'No irregular rhythm detected',
      [Verdict.Irregular]: 'Possible irregular rhythm',
      [Verdict.NoSignal]: 'No result: heartbeat not clear enough',
      [Verdict.Motion]: 'No result: too much movement',
    },
    heartRate: 'Heart rate',
    sdnn: 'Heart rate variability (SDNN)',
    breathingRate: 'Breathing rate',
    bpm: 'bpm',
    ms: 'ms',
    breathsPerMin: 'breaths/min',
    strip: 'Chest motion (seismocardiogram), not an ECG: heartbeat component, 10 s',
    // `full` has to stay the third parameter: the font subset is gathered with false and then true
    // in that place, which brings in the letters of both branches. The report's test reads the
    // window back from the full wording, as in "From 12.0 s to 22.0 s, a stretch without
    // movement", so a rewording here must be matched there.
    stripWindow: (start, end, full) =>
      full
        ? `From ${start} s to ${end} s, a stretch without movement; dots mark the detected beats; 1 s per grid line.`
        : `From ${start} s to ${end} s, the longest stretch without movement (shorter than 10 s); dots mark the detected beats.`,
    stripNone: 'No stretch of the recording was free of movement: no strip is shown.',
    amplitudeScale: 'relative amplitude',
    tachogram: 'Beat intervals over the minute',
    tachogramX: 'time (s)',
    tachogramY: 'interval (ms)',
    poincare: 'Poincaré plot',
    poincareX: 'interval n (ms)',
    poincareY: 'interval n+1 (ms)',
    // Printed only when something was left out: 60 intervals with 52 kept give "(8)". The report
    // wraps it over as many lines as it needs.
    leftOut: (count) =>
      `Filled points: intervals used for the rhythm. Hollow points (${count}): left out, because they touch movement or the recording's edges, or follow a missed, extra or early beat.`,
    madeBy: (id, at, app, analysis) =>
      `Record ${id} · made ${at} · app ${app} · analysis ${analysis}`,
    reasons: {
      motion: 'The phone moved for much of the minute; the rhythm could not be judged.',
      'no-heartbeat': 'No heartbeat was found in the chest motion.',
      'too-few-beats':
        'Too little of the minute was free of movement to judge the rhythm (15 s are needed).',
      'unclear-beats': 'Beats were found but differed too much in shape to judge the rhythm.',
      'ambiguous-beats': 'The beat train could be read at more than one rate; no rhythm is given.',
      'faint-irregular':
        'A faint heartbeat whose intervals came out uneven: noise or an irregular rhythm; an ECG can tell.',
      irregular:
        'Intervals varied irregularly beyond what breathing explains; an ECG is advised within days.',
      regular: 'Intervals were regular. One minute can miss a rhythm that comes and goes.',
    },
    seconds: 's',
    quality: 'Recording quality',
    cleanSeconds: (clean, duration, percent) =>
      `Clean signal: ${clean} s of ${duration} s (${percent} %)`,
    beatsUsed: (beats, kept, leftOut) =>
      `Beats detected: ${beats}; intervals used: ${kept}, left out: ${leftOut}`,
    noQuality: 'Quality figures are not available for this result.',
    noData: 'No beat intervals',
    disclaimer:
      'Disclaimer: This application does not provide medical diagnosis. Test results are for reference only and cannot replace professional medical diagnosis. Please consult a doctor if you feel unwell.',
    symptoms: 'Symptoms',
  },
  zh: {
    title: 'Calmora 心律筛查报告',
    nickname: '姓名',
    age: '年龄',
    sex: '性别',
    date: '日期',
    time: '当地时间',
    sexes: { 1: '男', 2: '女' },
    unknown: '未填写',
    verdict: '结果',
    verdicts: {
      [Verdict.Regular]: '未发现心律不齐',
      [Verdict.Irregular]: '可能存在心律不齐',
      [Verdict.NoSignal]: '未得出结果：心跳信号不够清晰',
      [Verdict.Motion]: '未得出结果：身体移动过多',
    },
    heartRate: '心率',
    sdnn: '心率变异性（SDNN）',
    breathingRate: '呼吸频率',
    bpm: '次/分钟',
    ms: '毫秒',
    breathsPerMin: '次/分钟',
    strip: '胸部运动（心震图），不是心电图：心跳成分，10 秒',
    stripWindow: (start, end, full) =>
      full
        ? `${start} 秒至 ${end} 秒，为无体动的一段；圆点为检测到的心跳；每条网格线 1 秒。`
        : `${start} 秒至 ${end} 秒，为最长的无体动片段（不足 10 秒）；圆点为检测到的心跳。`,
    stripNone: '记录中没有无体动的片段，因此不显示波形。',
    amplitudeScale: '相对幅度',
    tachogram: '整分钟的心跳间期',
    tachogramX: '时间（秒）',
    tachogramY: '间期（毫秒）',
    poincare: '庞加莱散点图',
    poincareX: '第 n 个间期（毫秒）',
    poincareY: '第 n+1 个间期（毫秒）',
    leftOut: (count) =>
      `实心点：用于判断心律的间期。空心点（${count} 个）：未采用，因其靠近体动或记录首尾，或位于漏检、多检或提前的心跳之后。`,
    // The middle dot is not among the report's common signs; it enters the font subset through the
    // sample call of this function.
    madeBy: (id, at, app, analysis) =>
      `记录编号 ${id} · 生成于 ${at} · 应用 ${app} · 分析 ${analysis}`,
    reasons: {
      motion: '这一分钟里手机移动较多，无法判断心律。',
      'no-heartbeat': '胸部运动中未检测到心跳。',
      'too-few-beats': '无体动的时间太短，无法判断心律（至少需要 15 秒）。',
      'unclear-beats': '检测到心跳，但形态差异过大，无法判断心律。',
      'ambiguous-beats': '心跳序列可按不止一种心率解读，因此不给出心律结论。',
      'faint-irregular': '心跳信号较弱且间期不均：可能是干扰，也可能是心律不齐，心电图可以区分。',
      irregular: '心跳间期的不规则程度超出呼吸所能解释的范围；建议在几天内做心电图。',
      regular: '心跳间期规则。一分钟的测量可能漏掉时有时无的心律不齐。',
    },
    seconds: '秒',
    quality: '记录质量',
    cleanSeconds: (clean, duration, percent) =>
      `有效信号：${clean} 秒 / ${duration} 秒（${percent}%）`,
    beatsUsed: (beats, kept, leftOut) =>
      `检测到心跳：${beats} 次；采用间期：${kept} 个，舍弃：${leftOut} 个`,
    noQuality: '此结果没有质量数据。',
    noData: '没有心跳间期',
    disclaimer:
      '免责声明：本应用不提供医疗诊断，检测结果仅供参考，不能替代专业医疗诊断。如有不适请及时就医。',
    symptoms: '症状',
  },
};

/** The report's line under the verdict: its reason's words, or none for an unknown reason. */
export function reasonWords(lang: Lang, detectResult: number, reason: string | undefined): string {
  // Used when the result carries no recognised reason. Three verdicts have a reason that says the
  // same thing; `NoSignal` does not, since several reasons could lie behind it, so it stays
  // undefined. A `Motion` result without a reason thus still gets the sentence about the phone
  // moving.
  const fallback: VerdictReason | undefined =
    detectResult === Verdict.Regular
      ? 'regular'
      : detectResult === Verdict.Irregular
        ? 'irregular'
        : detectResult === Verdict.Motion
          ? 'motion'
          : undefined;
  // A recognised reason wins over the one derived from the verdict, as it can be more specific.
  const known = isVerdictReason(reason) ? reason : fallback;
  // The caller takes the empty string as no line at all and reserves no height for it.
  return known === undefined ? '' : REPORT_TEXTS[lang].reasons[known];
}
