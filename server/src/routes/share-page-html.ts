/**
 * The doctor's page of a share link: plain HTML without script, readable on any screen and in
 * print. Every value from the store is escaped.
 */
import { isCompletedVerdict, Verdict } from '@calmora/contract';
import type { Lang } from '../lib/lang.js';
import type { SeriesSummary } from '../lib/series-summary.js';
import { symptomsInWords, type Symptom } from '../lib/symptoms.js';
import type { Slot } from '../lib/programme-plan.js';

/**
 * One table row. The three rates are shown only for a completed verdict, so a failed result may
 * carry any numbers here.
 */
interface SharedItem {
  id: number;
  date: string;
  detectResult: number;
  heartRate: number;
  imuHrvSdnn: number;
  respireFreqImu: number;
  symptoms: Symptom[];
}

export interface SharedContents {
  startTime: string;
  endTime: string;
  /**
   * Milliseconds since the epoch, as new Date() expects.
   */
  expiresAt: number;
  /**
   * Null for a link over a plain date range; the page then leaves out both programme paragraphs.
   */
  programme: {
    startDate: string;
    endDate: string;
    days: number;
    times: string[];
    made: number;
    missed: number;
    slots: Slot[];
  } | null;
  summary: SeriesSummary;
  list: SharedItem[];
}

/**
 * The caller builds the addresses, so the page needs no knowledge of the token or the routes. The
 * results are escaped where they are used.
 */
interface Links {
  reportUrl: (id: number) => string;
  fhirUrl: string;
  selfUrl: (lang: Lang) => string;
}

/**
 * Both languages must have the same keys, because TEXTS[lang] is a union and a key present in only
 * one of them does not compile. The functions return plain text that is escaped after its values
 * are filled in. The verdicts are widened to Record<number, string> so that a stored number can
 * index them.
 */
const TEXTS = {
  en: {
    title: 'Shared heart rhythm results',
    range: (a: string, b: string) => `Results from ${a} to ${b}`,
    programme: (days: number, times: string) => `Screening programme: ${days} days at ${times}`,
    slots: (made: number, missed: number) =>
      `Planned measurements made: ${made}; missed: ${missed}`,
    expires: (when: string) => `This link is read-only and expires on ${when} (UTC).`,
    summary: 'Summary',
    measurements: 'Measurements',
    burden: 'Share called irregular',
    heartRate: 'Median heart rate',
    respiratoryRate: 'Median breathing rate',
    failed: 'Failed measurements',
    trends: 'Trends',
    heartTrend: 'Heart rate (bpm) over time',
    breathTrend: 'Breathing rate (breaths/min) over time',
    results: 'Every result',
    when: 'Date and time',
    verdict: 'Rhythm',
    hr: 'Heart rate',
    rr: 'Breathing rate',
    sdnn: 'SDNN',
    symptoms: 'Symptoms',
    report: 'Report',
    pdf: 'PDF',
    pdfOf: (d: string) => `PDF report of ${d}`,
    verdicts: { 0: 'No irregular rhythm', 1: 'Possible irregular rhythm' } as Record<
      number,
      string
    >,
    failedVerdict: 'Measurement failed',
    none: 'No results in this range.',
    fhir: 'Download as FHIR R4 Bundle (JSON)',
    language: 'Language',
    disclaimer:
      'Calmora does not provide a medical diagnosis. The results are a screening aid for a clinician and cannot replace an ECG.',
    missingTitle: 'Link not available',
    missing: 'This share link is unknown, has expired or was revoked.',
    tooMany: 'Too many share links were tried from this address. Please try again later.',
  },
  zh: {
    title: '共享的心律结果',
    range: (a: string, b: string) => `${a} 至 ${b} 的结果`,
    programme: (days: number, times: string) => `筛查计划：${days} 天，每天 ${times}`,
    slots: (made: number, missed: number) => `已完成计划测量：${made} 次；错过：${missed} 次`,
    expires: (when: string) => `此链接只读，将于 ${when}（UTC）失效。`,
    summary: '概要',
    measurements: '测量次数',
    burden: '判为节律不齐的比例',
    heartRate: '心率中位数',
    respiratoryRate: '呼吸频率中位数',
    failed: '失败的测量',
    trends: '趋势',
    heartTrend: '心率（次/分钟）随时间变化',
    breathTrend: '呼吸频率（次/分钟）随时间变化',
    results: '全部结果',
    when: '日期和时间',
    verdict: '节律',
    hr: '心率',
    rr: '呼吸频率',
    sdnn: 'SDNN',
    symptoms: '症状',
    report: '报告',
    pdf: 'PDF',
    pdfOf: (d: string) => `${d} 的 PDF 报告`,
    verdicts: { 0: '未发现失常节律', 1: '可能存在失常节律' } as Record<number, string>,
    failedVerdict: '测量失败',
    none: '此范围内没有结果。',
    fhir: '下载 FHIR R4 Bundle（JSON）',
    language: '语言',
    disclaimer: 'Calmora 不提供医疗诊断。结果仅作为医生的筛查参考，不能替代心电图。',
    missingTitle: '链接不可用',
    missing: '此分享链接不存在、已过期或已被撤销。',
    tooMany: '此地址尝试的分享链接过多，请稍后再试。',
  },
} as const;

/**
 * The ampersand goes first; replaced later, it would turn the '&lt;' made from '<' into
 * '&amp;lt;'. Both kinds of quote are covered because results also land inside attributes.
 */
function esc(text: string | number): string {
  return String(text)
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/**
 * On narrow screens the table's rows and cells become blocks and its header is clipped out of
 * sight. Each cell then prints its own data-label, so a new column needs that attribute as well as
 * a header.
 */
const STYLE = `
:root{font-size:100%;color-scheme:light}
body{font-family:"Noto Sans SC","Noto Sans",system-ui,sans-serif;margin:0;background:#F0F6FF;color:#1D2129;line-height:1.5}
main{max-width:60rem;margin:0 auto;padding:1rem}
h1{font-size:1.5rem;margin:.5rem 0}
h2{font-size:1.2rem;margin:1.5rem 0 .5rem}
section{background:#fff;border-radius:.75rem;padding:1rem;margin:.75rem 0}
dl{display:grid;grid-template-columns:repeat(auto-fit,minmax(10rem,1fr));gap:.75rem;margin:0}
dt{color:#4E5969;font-size:.875rem}dd{margin:0;font-size:1.5rem;font-weight:600;color:#1E4FD8}
table{width:100%;border-collapse:collapse;font-size:.95rem}
th,td{text-align:left;padding:.5rem .4rem;border-bottom:1px solid #E5E6EB;vertical-align:top}
th{color:#4E5969;font-weight:600}
.irregular{color:#B42318;font-weight:600}.failed{color:#4E5969}
a{color:#1E4FD8}
.lang a{margin-right:1rem}
svg{width:100%;height:auto}
@media (max-width:40rem){
table,tbody,tr,td{display:block}
thead{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)}
tr{border-bottom:1px solid #E5E6EB;padding:.5rem 0}
td{border:0;padding:.15rem 0}
td::before{content:attr(data-label) ": ";color:#4E5969}
}
.note{color:#4E5969;font-size:.875rem}
.disclaimer{background:#FFF9C4;border-radius:.5rem;padding:.75rem;font-size:.875rem}
`;

/**
 * Escapes the title but inserts the body as it is, so callers must pass finished markup. The
 * referrer tag keeps the page's own address, which contains the token, from being sent along when
 * a link on it is followed.
 */
function page(lang: Lang, title: string, body: string): string {
  return `<!doctype html>
<html lang="${lang === 'zh' ? 'zh-CN' : 'en'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex, nofollow">
<meta name="referrer" content="no-referrer">
<title>${esc(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/** A line chart of one rate over the shared days, with its points also read out as a list. */
function trendChart(label: string, points: { date: string; value: number }[]): string {
  // Units of the viewBox, not pixels: the stylesheet stretches the drawing to the full width.
  const w = 320;
  const h = 120;
  const pad = 24;
  // Without points, Math.min and Math.max would give infinities and the coordinates would be NaN.
  if (points.length === 0) return '';
  const values = points.map((p) => p.value);
  // The margin of 5 on each side keeps hi - lo at 10 or more, so equal values do not make y divide
  // by zero. Rates of 64 and 118 give a scale from 59 to 123.
  const lo = Math.min(...values) - 5;
  const hi = Math.max(...values) + 5;
  // Points are spaced evenly by position, not by date: three of them sit at 24, 160 and 296. A
  // single point is centred, since points.length - 1 would be a zero divisor.
  const x = (i: number) =>
    points.length === 1 ? w / 2 : pad + (i * (w - 2 * pad)) / (points.length - 1);
  // SVG's y axis runs downwards, so the scaled value is taken off the baseline at 96. On the 59 to
  // 123 scale, 118 lands at 29.625 and 64 at 90.375.
  const y = (v: number) => h - pad - ((v - lo) * (h - 2 * pad)) / (hi - lo);
  // The first point moves the pen and the others draw to it. The two rates above give M24.0,90.4
  // and L296.0,29.6.
  const path = points.map((p, i) => `${i ? 'L' : 'M'}${x(i).toFixed(1)},${y(p.value).toFixed(1)}`);
  const dots = points
    .map(
      (p, i) =>
        `<circle cx="${x(i).toFixed(1)}" cy="${y(p.value).toFixed(1)}" r="3" fill="#1E4FD8"><title>${esc(p.date)}: ${esc(p.value)}</title></circle>`,
    )
    .join('');
  // The labels undo the margin, so they read the real highest and lowest values, and the 4 added
  // to y lowers the text to sit level with its point. The aria-label spells out each point because
  // role="img" presents the drawing as a single image.
  return `<figure>
<figcaption>${esc(label)}</figcaption>
<svg viewBox="0 0 ${w} ${h}" role="img" aria-label="${esc(label)}: ${esc(points.map((p) => `${p.date} ${p.value}`).join('; '))}">
<line x1="${pad}" y1="${h - pad}" x2="${w - pad}" y2="${h - pad}" stroke="#C9CDD4"/>
<text x="4" y="${y(hi - 5) + 4}" font-size="12" fill="#4E5969">${esc(hi - 5)}</text>
<text x="4" y="${y(lo + 5) + 4}" font-size="12" fill="#4E5969">${esc(lo + 5)}</text>
<path d="${path.join('')}" fill="none" stroke="#1E4FD8" stroke-width="2"/>
${dots}
</svg>
</figure>`;
}

/**
 * Builds the page from finished data: the summary figures are taken as given, and rows and chart
 * points follow the order of c.list.
 */
export function renderSharePage(lang: Lang, c: SharedContents, links: Links): string {
  const t = TEXTS[lang];
  const s = c.summary;
  const other: Lang = lang === 'en' ? 'zh' : 'en';
  // Cuts the ISO text to minutes, such as 2026-12-26 02:00. It stays in UTC, as the sentence
  // around it says.
  const expires = new Date(c.expiresAt).toISOString().slice(0, 16).replace('T', ' ');
  // Null means there is no share to show and becomes a dash, while a share of 0 still reads '0 %'.
  // A share of 0.5 reads '50 %'.
  const percent = s.irregularShare === null ? '–' : `${Math.round(s.irregularShare * 100)} %`;
  const rows = c.list
    .map((r) => {
      const done = isCompletedVerdict(r.detectResult);
      // The assertion holds only while every completed verdict has an entry in both languages; one
      // without would be printed as 'undefined'.
      const verdict = done ? t.verdicts[r.detectResult]! : t.failedVerdict;
      // Irregular is tested first because it also counts as done; other completed verdicts get no
      // class.
      const cls = r.detectResult === Verdict.Irregular ? 'irregular' : done ? '' : 'failed';
      return `<tr>
<td data-label="${esc(t.when)}">${esc(r.date)}</td>
<td data-label="${esc(t.verdict)}" class="${cls}">${esc(verdict)}</td>
<td data-label="${esc(t.hr)}">${done ? esc(r.heartRate) : '–'}</td>
<td data-label="${esc(t.rr)}">${done ? esc(r.respireFreqImu) : '–'}</td>
<td data-label="${esc(t.sdnn)}">${done ? `${esc(r.imuHrvSdnn)} ms` : '–'}</td>
<td data-label="${esc(t.symptoms)}">${esc(symptomsInWords(r.symptoms, lang) || '–')}</td>
<td data-label="${esc(t.report)}"><a href="${esc(links.reportUrl(r.id))}" aria-label="${esc(t.pdfOf(r.date))}">${t.pdf}</a></td>
</tr>`;
    })
    .join('');
  // Failed results stay in the table but out of the charts, where their numbers would be drawn as
  // real rates. If none completed, the whole trends section is dropped.
  const completed = c.list.filter((r) => isCompletedVerdict(r.detectResult));
  // Table rows and charts go in without esc because they are markup whose values were escaped
  // while it was built; escaping again would show the tags as text. The language link is written
  // in the language it leads to.
  const body = `
<nav class="lang" aria-label="${esc(t.language)}"><a href="${esc(links.selfUrl(other))}" lang="${other === 'zh' ? 'zh-CN' : 'en'}">${other === 'zh' ? '中文' : 'English'}</a></nav>
<h1>${esc(t.title)}</h1>
<p>${esc(t.range(c.startTime, c.endTime))}</p>
${
  c.programme
    ? `<p>${esc(t.programme(c.programme.days, c.programme.times.join(', ')))}</p>
<p data-testid="shared-slots">${esc(t.slots(c.programme.made, c.programme.missed))}</p>`
    : ''
}
<p class="note">${esc(t.expires(expires))}</p>
<section aria-labelledby="summary"><h2 id="summary">${esc(t.summary)}</h2>
<dl>
<div><dt>${esc(t.measurements)}</dt><dd data-testid="shared-count">${esc(s.measurements)}</dd></div>
<div><dt>${esc(t.burden)}</dt><dd data-testid="shared-burden">${esc(percent)}</dd></div>
<div><dt>${esc(t.heartRate)}</dt><dd>${s.heartRateMedian === null ? '–' : `${esc(Math.round(s.heartRateMedian))} bpm`}</dd></div>
<div><dt>${esc(t.respiratoryRate)}</dt><dd>${s.respiratoryRateMedian === null ? '–' : esc(Math.round(s.respiratoryRateMedian))}</dd></div>
<div><dt>${esc(t.failed)}</dt><dd>${esc(s.failed)}</dd></div>
</dl></section>
${
  completed.length > 0
    ? `<section aria-labelledby="trends"><h2 id="trends">${esc(t.trends)}</h2>
${trendChart(
  t.heartTrend,
  completed.map((r) => ({ date: r.date, value: r.heartRate })),
)}
${trendChart(
  t.breathTrend,
  completed.map((r) => ({ date: r.date, value: r.respireFreqImu })),
)}</section>`
    : ''
}
<section aria-labelledby="results"><h2 id="results">${esc(t.results)}</h2>
${
  c.list.length === 0
    ? `<p>${esc(t.none)}</p>`
    : `<table data-testid="shared-results"><thead><tr><th scope="col">${esc(t.when)}</th><th scope="col">${esc(t.verdict)}</th><th scope="col">${esc(t.hr)}</th><th scope="col">${esc(t.rr)}</th><th scope="col">${esc(t.sdnn)}</th><th scope="col">${esc(t.symptoms)}</th><th scope="col">${esc(t.report)}</th></tr></thead><tbody>${rows}</tbody></table>`
}
<p><a href="${esc(links.fhirUrl)}" download data-testid="shared-fhir">${esc(t.fhir)}</a></p>
</section>
<p class="disclaimer">${esc(t.disclaimer)}</p>`;
  return page(lang, t.title, body);
}

/**
 * Only A0520 gets its own text. Any other code gets one sentence covering unknown, expired and
 * revoked links, so the page does not tell which it was.
 */
export function renderShareMissingPage(lang: Lang, code: string): string {
  const t = TEXTS[lang];
  return page(
    lang,
    t.missingTitle,
    `<h1>${esc(t.missingTitle)}</h1><p>${esc(code === 'A0520' ? t.tooMany : t.missing)}</p>`,
  );
}
