import { Verdict, type VerdictReason } from '@calmora/contract';
import type { Lang } from '../lib/lang.js';

/** Every text of the printed result report, in both languages. */
export interface ReportTexts {
  title: string;
  nickname: string;
  age: string;
  sex: string;
  date: string;
  time: string;
  sexes: Record<number, string>;
  unknown: string;
  verdict: string;
  verdicts: Record<Verdict, string>;
  /** Why the recording got its verdict, one line under it. */
  reasons: Record<VerdictReason, string>;
  heartRate: string;
  sdnn: string;
  breathingRate: string;
  bpm: string;
  ms: string;
  breathsPerMin: string;
  strip: string;
  tachogram: string;
  poincare: string;
  seconds: string;
  quality: string;
  cleanSeconds: (cleanS: string, durationS: string, percent: string) => string;
  beatsUsed: (beats: number, kept: string, leftOut: string) => string;
  noQuality: string;
  noData: string;
  disclaimer: string;
}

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
      [Verdict.NoSignal]: 'Monitoring failed: amplitude too low',
      [Verdict.Motion]: 'Monitoring failed: excessive movement',
    },
    reasons: {
      motion: 'The phone moved too much during the recording.',
      'no-heartbeat': 'No heartbeat could be found in the recording.',
      'too-few-beats': 'Too few clear beats were recorded to judge the rhythm.',
      'unclear-beats': 'The beats found were not clear enough to judge the rhythm.',
      'ambiguous-beats': 'The beats could not be told apart reliably.',
      'faint-irregular': 'The heartbeat was too faint to judge an irregular rhythm.',
      irregular: 'The intervals between beats varied irregularly.',
      regular: 'The intervals between beats were regular.',
    },
    heartRate: 'Heart rate',
    sdnn: 'Heart rate variability (SDNN)',
    breathingRate: 'Breathing rate',
    bpm: 'bpm',
    ms: 'ms',
    breathsPerMin: 'breaths/min',
    strip: 'Heartbeat waveform, 10 s',
    tachogram: 'Beat intervals over the minute (ms)',
    poincare: 'Poincaré plot (interval n+1 against n, ms)',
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
  },
  zh: {
    title: 'Calmora 心律筛查报告',
    nickname: '昵称',
    age: '年龄',
    sex: '性别',
    date: '日期',
    time: '当地时间',
    sexes: { 1: '男', 2: '女' },
    unknown: '未填写',
    verdict: '结果',
    verdicts: {
      [Verdict.Regular]: '未发现失常节律',
      [Verdict.Irregular]: '可能存在失常节律',
      [Verdict.NoSignal]: '监测失败：幅值太小',
      [Verdict.Motion]: '监测失败：体动过大',
    },
    reasons: {
      motion: '记录期间手机移动过多。',
      'no-heartbeat': '记录中未找到心跳。',
      'too-few-beats': '清晰的心跳太少，无法判断节律。',
      'unclear-beats': '检测到的心跳不够清晰，无法判断节律。',
      'ambiguous-beats': '无法可靠地区分各次心跳。',
      'faint-irregular': '心跳信号太弱，无法判断是否节律不齐。',
      irregular: '心跳间期变化不规则。',
      regular: '心跳间期规则。',
    },
    heartRate: '心率',
    sdnn: '心率变异性（SDNN）',
    breathingRate: '呼吸频率',
    bpm: '次/分钟',
    ms: '毫秒',
    breathsPerMin: '次/分钟',
    strip: '心跳波形（10 秒）',
    tachogram: '整分钟的心跳间期（毫秒）',
    poincare: '庞加莱散点图（第 n+1 个间期对第 n 个，毫秒）',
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
  },
};
