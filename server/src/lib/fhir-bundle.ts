/**
 * A series of results as an HL7 FHIR R4 Bundle of type "collection", for a doctor's record
 * system: per completed minute an Observation each for the heart rate, the respiratory rate, the
 * SDNN and the rhythm verdict (LOINC codes), and per result a DocumentReference to its PDF.
 * Failed minutes have no values and give only their report.
 *
 * No Patient resource and nothing of the account: the Bundle carries what the user chose to
 * share, the measurements themselves.
 */
import { Verdict } from '@calmora/contract';
import { createHash } from 'node:crypto';
import type { Lang } from './lang.js';
import { symptomsInWords, type Symptom } from './symptoms.js';

export interface FhirResult {
  id: number;
  /** The phone's local start, "yyyy-MM-dd HH:mm". */
  localDateTime: string;
  /** The phone's offset from UTC at the time, minutes east. */
  utcOffsetMin: number;
  detectResult: number;
  heartRate: number;
  imuHrvSdnn: number;
  respireFreqImu: number;
  symptoms: Symptom[];
}

export interface FhirBundleInput {
  results: FhirResult[];
  /** Absolute address of one result's PDF. */
  reportUrl: (id: number) => string;
  /** Epoch ms of the export. */
  now: number;
  lang: Lang;
}

export const LOINC = 'http://loinc.org';
const UCUM = 'http://unitsofmeasure.org';
const OBSERVATION_CATEGORY = 'http://terminology.hl7.org/CodeSystem/observation-category';
/** The service's own codes for its rhythm verdict (LOINC has the question, not these answers). */
export const VERDICT_SYSTEM = 'urn:calmora:rhythm-verdict';

export const LOINC_CODES = {
  heartRate: { code: '8867-4', display: 'Heart rate' },
  respiratoryRate: { code: '9279-1', display: 'Respiratory rate' },
  sdnn: { code: '80404-7', display: 'R-R interval.standard deviation (Heart rate variability)' },
  rhythm: { code: '8884-9', display: 'Heart rate rhythm' },
  report: { code: '11524-6', display: 'EKG study' },
} as const;

const VERDICT_WORDS: Record<Lang, Record<0 | 1, string>> = {
  en: { 0: 'No irregular rhythm detected', 1: 'Possible irregular rhythm' },
  zh: { 0: '未发现失常节律', 1: '可能存在失常节律' },
};

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** FHIR dateTime of a phone-local minute with its offset: "2026-12-19T10:00:00+08:00". */
export function fhirDateTime(localDateTime: string, utcOffsetMin: number): string {
  const sign = utcOffsetMin < 0 ? '-' : '+';
  const abs = Math.abs(utcOffsetMin);
  return `${localDateTime.replace(' ', 'T')}:00${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** A stable uuid URN for one resource of one result, so a re-export names the same things. */
function urn(kind: string, id: number): string {
  const h = createHash('sha256').update(`calmora:${kind}:${id}`).digest('hex');
  return `urn:uuid:${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

function vitalSigns() {
  return [
    {
      coding: [{ system: OBSERVATION_CATEGORY, code: 'vital-signs', display: 'Vital Signs' }],
    },
  ];
}

function quantityObservation(
  r: FhirResult,
  code: { code: string; display: string },
  value: number,
  unit: { unit: string; code: string },
  kind: string,
) {
  return {
    fullUrl: urn(kind, r.id),
    resource: {
      resourceType: 'Observation',
      status: 'final',
      category: vitalSigns(),
      code: { coding: [{ system: LOINC, ...code }], text: code.display },
      effectiveDateTime: fhirDateTime(r.localDateTime, r.utcOffsetMin),
      valueQuantity: { value, unit: unit.unit, system: UCUM, code: unit.code },
    },
  };
}

export function buildFhirBundle(input: FhirBundleInput) {
  const entry: unknown[] = [];
  const perMinute = { unit: '/min', code: '/min' };
  for (const r of input.results) {
    const when = fhirDateTime(r.localDateTime, r.utcOffsetMin);
    if (r.detectResult === Verdict.Regular || r.detectResult === Verdict.Irregular) {
      entry.push(quantityObservation(r, LOINC_CODES.heartRate, r.heartRate, perMinute, 'hr'));
      entry.push(
        quantityObservation(r, LOINC_CODES.respiratoryRate, r.respireFreqImu, perMinute, 'rr'),
      );
      entry.push(
        quantityObservation(r, LOINC_CODES.sdnn, r.imuHrvSdnn, { unit: 'ms', code: 'ms' }, 'sdnn'),
      );
      const words = VERDICT_WORDS[input.lang][r.detectResult];
      const felt = symptomsInWords(r.symptoms, input.lang);
      entry.push({
        fullUrl: urn('rhythm', r.id),
        resource: {
          resourceType: 'Observation',
          status: 'final',
          code: { coding: [{ system: LOINC, ...LOINC_CODES.rhythm }], text: 'Heart rhythm' },
          effectiveDateTime: when,
          valueCodeableConcept: {
            coding: [
              {
                system: VERDICT_SYSTEM,
                code: r.detectResult === Verdict.Irregular ? 'irregular' : 'regular',
                display: words,
              },
            ],
            text: words,
          },
          ...(felt ? { note: [{ text: felt }] } : {}),
        },
      });
    }
    entry.push({
      fullUrl: urn('report', r.id),
      resource: {
        resourceType: 'DocumentReference',
        status: 'current',
        type: { coding: [{ system: LOINC, ...LOINC_CODES.report }] },
        date: new Date(
          Date.parse(`${r.localDateTime.replace(' ', 'T')}:00Z`) - r.utcOffsetMin * 60_000,
        ).toISOString(),
        description: `Calmora ${r.localDateTime}`,
        content: [
          {
            attachment: {
              contentType: 'application/pdf',
              url: input.reportUrl(r.id),
              title: `calmora-report-${r.localDateTime.replace(/[-: ]/g, '')}.pdf`,
            },
          },
        ],
      },
    });
  }
  return {
    resourceType: 'Bundle',
    type: 'collection',
    timestamp: new Date(input.now).toISOString(),
    entry,
  };
}
