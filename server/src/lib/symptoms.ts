/**
 * How the user felt during a minute, tagged after its result: "none", or one or more symptoms,
 * each with a severity (1 mild, 2 moderate, 3 severe).
 */
import { SYMPTOM_TAGS, type SymptomTag } from '@calmora/contract';
import type { Lang } from './lang.js';

export { SYMPTOM_TAGS, type SymptomTag };

export interface Symptom {
  tag: SymptomTag;
  /** 0 for "none", else 1…3. */
  severity: number;
}

const WORDS: Record<SymptomTag, Record<Lang, string>> = {
  none: { en: 'No symptoms', zh: '无不适' },
  palpitations: { en: 'Palpitations', zh: '心悸' },
  dizziness: { en: 'Dizziness', zh: '头晕' },
  breathlessness: { en: 'Breathlessness', zh: '气短' },
  'chest-pain': { en: 'Chest pain', zh: '胸痛' },
  fatigue: { en: 'Fatigue', zh: '乏力' },
  fainting: { en: 'Fainting', zh: '晕厥' },
};

const SEVERITY: Record<Lang, string[]> = {
  en: ['', 'mild', 'moderate', 'severe'],
  zh: ['', '轻度', '中度', '重度'],
};

/**
 * Checks a tag list from the app. Null with the reason when it is not acceptable: an unknown
 * tag, a tag twice, "none" beside a symptom, a severity out of range.
 */
export function checkSymptoms(value: unknown): { symptoms: Symptom[] } | { error: string } {
  if (!Array.isArray(value) || value.length > SYMPTOM_TAGS.length)
    return { error: 'a list of at most seven tags' };
  const seen = new Set<string>();
  const symptoms: Symptom[] = [];
  for (const item of value as unknown[]) {
    const tag = (item as { tag?: unknown } | null)?.tag;
    const severity = (item as { severity?: unknown } | null)?.severity;
    if (typeof tag !== 'string' || !(SYMPTOM_TAGS as readonly string[]).includes(tag))
      return { error: 'an unknown tag' };
    if (seen.has(tag)) return { error: `${tag} twice` };
    seen.add(tag);
    if (tag === 'none') {
      if (severity !== undefined && severity !== 0) return { error: 'none has no severity' };
      symptoms.push({ tag, severity: 0 });
    } else {
      if (severity !== 1 && severity !== 2 && severity !== 3)
        return { error: 'a severity of 1, 2 or 3' };
      symptoms.push({ tag: tag as SymptomTag, severity });
    }
  }
  if (seen.has('none') && symptoms.length > 1) return { error: 'none beside a symptom' };
  return { symptoms };
}

/** Stored JSON back to a list; anything unreadable reads as no tags. */
export function parseStoredSymptoms(text: string | null | undefined): Symptom[] {
  if (!text) return [];
  try {
    const checked = checkSymptoms(JSON.parse(text));
    return 'symptoms' in checked ? checked.symptoms : [];
  } catch {
    return [];
  }
}

/** "Chest pain (severe), Dizziness (mild)"; empty for no tags. */
export function symptomsInWords(symptoms: Symptom[], lang: Lang): string {
  const sep = lang === 'zh' ? '、' : ', ';
  return symptoms
    .map((s) => {
      const word = WORDS[s.tag][lang];
      if (s.severity === 0) return word;
      const level = SEVERITY[lang][s.severity];
      return lang === 'zh' ? `${word}（${level}）` : `${word} (${level})`;
    })
    .join(sep);
}

/** The answer schema of a tag list, for routes that send one. */
export const symptomListSchema = {
  type: 'array',
  items: {
    type: 'object',
    properties: { tag: { type: 'string' }, severity: { type: 'integer' } },
  },
} as const;
