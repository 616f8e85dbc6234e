// The tags of a result where a list shows it (history rows, the trends card).
import { createContext, useContext } from 'react';
import { S } from '../../../generated/l10n';
import { EMERGENCY_TAGS, symptomsText, type SymptomEntry } from '../model/symptom_model';
import './programme_page.css';

export const ResultSymptomsContext = createContext<Map<number, SymptomEntry[]>>(new Map());

export function ResultSymptomsLine({ resultId }: { resultId: number }) {
  const symptoms = useContext(ResultSymptomsContext).get(resultId) ?? [];
  const text = symptomsText(symptoms);
  if (!text) return null;
  const urgent = symptoms.some((e) => EMERGENCY_TAGS.includes(e.tag));
  return (
    <span
      className={`result-symptoms${urgent ? ' result-symptoms--urgent' : ''}`}
      data-testid="result-symptoms"
    >
      {S.current.symptomFelt(text)}
    </span>
  );
}

/** The minutes of a trend window that carry symptoms, each with when and what was felt. */
export function TrendSymptoms({
  points,
}: {
  points: readonly { id: number; date: string; symptoms?: SymptomEntry[] }[];
}) {
  const tagged = points.filter((p) => p.symptoms?.some((e) => e.tag !== 'none'));
  if (tagged.length === 0) return null;
  return (
    <ul className="trend-symptoms" aria-label={S.current.symptomTitle} data-testid="trend-symptoms">
      {tagged.map((p) => (
        <li key={p.id}>
          {p.date} · {S.current.symptomFelt(symptomsText(p.symptoms ?? []))}
        </li>
      ))}
    </ul>
  );
}
