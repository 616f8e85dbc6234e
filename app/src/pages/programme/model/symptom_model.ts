// How the user felt during a minute: "none", or symptoms with a severity 1 (mild) to 3 (severe).
import { SYMPTOM_TAGS, type SymptomTag } from '@calmora/contract';
import { S } from '../../../generated/l10n';

export { SYMPTOM_TAGS, type SymptomTag };

export interface SymptomEntry {
  tag: SymptomTag;
  severity: number;
}

/** Tags that need help at once rather than another measurement. */
export const EMERGENCY_TAGS: readonly SymptomTag[] = ['chest-pain', 'fainting'];

export function symptomsFromJson(value: unknown): SymptomEntry[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(
      (v): v is SymptomEntry =>
        typeof v === 'object' &&
        v !== null &&
        SYMPTOM_TAGS.includes((v as SymptomEntry).tag) &&
        typeof (v as SymptomEntry).severity === 'number',
    )
    .map((v) => ({ tag: v.tag, severity: v.severity }));
}

export function symptomName(tag: SymptomTag): string {
  const s = S.current;
  switch (tag) {
    case 'none':
      return s.symptomNone;
    case 'palpitations':
      return s.symptomPalpitations;
    case 'dizziness':
      return s.symptomDizziness;
    case 'breathlessness':
      return s.symptomBreathlessness;
    case 'chest-pain':
      return s.symptomChestPain;
    case 'fatigue':
      return s.symptomFatigue;
    case 'fainting':
      return s.symptomFainting;
  }
}

export function severityName(severity: number): string {
  const s = S.current;
  return [s.symptomMild, s.symptomModerate, s.symptomSevere][severity - 1] ?? '';
}

/** "Chest pain (Severe), Dizziness (Mild)"; empty for no tags. */
export function symptomsText(symptoms: readonly SymptomEntry[]): string {
  const s = S.current;
  return symptoms
    .map((e) =>
      e.severity > 0
        ? s.symptomWithSeverity(symptomName(e.tag), severityName(e.severity))
        : symptomName(e.tag),
    )
    .join(s.symptomSeparator);
}
