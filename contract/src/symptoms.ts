// named access keeps the bundle to the builders in use
import * as Type from 'typebox/type';

/** The tags a result can carry: "none", or the symptoms the user felt. */
export const SYMPTOM_TAGS = [
  'none',
  'palpitations',
  'dizziness',
  'breathlessness',
  'chest-pain',
  'fatigue',
  'fainting',
] as const;

export type SymptomTag = (typeof SYMPTOM_TAGS)[number];

/** One symptom its owner tagged a result with: a tag and its severity (0 for "none", else 1…3). */
export const Symptom = Type.Object({
  tag: Type.String(),
  severity: Type.Integer(),
});
export type Symptom = Type.Static<typeof Symptom>;

/** The symptoms of one result; absent from a fresh analysis and in older answers. */
export const SymptomList = Type.Array(Symptom);
