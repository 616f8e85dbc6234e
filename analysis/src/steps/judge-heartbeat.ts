/**
 * Whether the heartbeat component holds a heartbeat, and how far its beats can be trusted.
 *
 * Three kinds of evidence, each with a limit that noise alone does not reach. The noise figures
 * come from 1 877 table and blanket recordings of the generator's tuning seeds (sensor noise,
 * quantisation, table knocks, a heartbeat damped below the noise, twitches), 50–500 samples/s:
 * - pulsatility, the 95th percentile of the band energy over its median: noise gives at most
 *   4.5 (at 50 Hz; 3.1–3.4 from 100 Hz on). It needs beats that fill 5 % of the time, which
 *   tall, narrow heart sounds at a slow rate do not;
 * - the crest of the fused envelope, its 99th percentile over its median: every heart sound is
 *   at least one energy window (70 ms) wide, so at 30 beats/min and more the sounds fill over
 *   1 % of the time and the crest reaches their height whatever their shape. Noise gives at
 *   most 5.5 on a phone too slow for the whole 5–40 Hz band (50–60 Hz: the narrow band leaves
 *   the energy few degrees of freedom, so its chance peaks stand taller) and at most 4.9 on
 *   one that keeps the whole band (100–500 Hz);
 * - the beats found one by one: their median height over the noise floor (noise picked the same
 *   way gives at most 2.85; one table's knocks reached 3.1, unlike each other) and how alike they
 *   are (noise "beats" resemble each other by chance up to 0.956).
 */

/**
 * Pulsatility above every noise recording: the beats stand clear of the noise. The real chest
 * recordings give 6–58; the two below 5 (4.0 and 4.3) hold no beats one can trust by eye.
 */
export const MIN_PULSATILITY = 5;
/** Crest above every noise recording, with a margin of a tenth: a phone with the whole band… */
export const MIN_CREST_FULL_BAND = 5.5;
/** …and a slower one (its band stops at 45 % of its rate, under 40 Hz below 89 samples/s). */
export const MIN_CREST = 6;
export const FULL_BAND_SENSOR_HZ = 89;
/**
 * The crest counts only over this much clean signal, s: the noise figures above hold from 45 s
 * on (none of 720 table and blanket recordings of 45 s reaches a limit), while over 30 s the
 * 99th percentile rests on so few chance peaks that a blanket reached 6.5, and over 10 s 7.4.
 */
export const MIN_FAINT_CLEAN_S = 45;
/** Beats this tall one by one (× the noise floor) are each a beat, not a chance peak. */
export const MIN_WEAK_BEAT_HEIGHT = 3.2;
/** Beats of a weaker heartbeat must be at least this alike. */
export const MIN_WEAK_BEAT_SIMILARITY = 0.95;
/**
 * A phone under 45 samples/s is judged by pulsatility alone: its narrow band gives the noise
 * envelope so few degrees of freedom that noise "beats" reach 3.2 and look alike (30–40 Hz).
 */
export const MIN_WEAK_BEAT_SENSOR_HZ = 45;
/** The beats found must cover the clean time at no less than this rate, beats/min. */
export const MIN_BEAT_RATE_BPM = 30;

export interface HeartbeatEvidence {
  /** The accelerometer's own sampling rate, samples/s. */
  sensorRateHz: number;
  /** p95 / median of the band energy (best axis or fused). */
  pulsatility: number;
  /** p99 / median of the fused envelope. */
  crest: number;
  /** Clean time the figures come from, s. */
  cleanS: number;
  /** Beats found per minute of clean time. */
  beatRateBpm: number;
  /** Median height of the beats found over the noise floor. */
  beatHeight: number;
  /** Median correlation of the beats with the mean beat. */
  beatSimilarity: number;
}

/**
 * - `strong`: the beats lift the band energy's 95th percentile clear of the noise;
 * - `clear`: a weaker heartbeat whose beats stand clear of the noise one by one, and alike;
 * - `faint`: over at least 45 s the envelope's crest stands clear of the noise and the beats
 *   are alike, but the beats found one by one are no taller than the highest chance peaks, so
 *   some may be missed or taken from the noise: the heartbeat is there and a steady rhythm can
 *   be read, but an irregular one cannot be told from beats lost in the noise;
 * - `absent`: nothing noise alone could not give.
 */
export type HeartbeatPresence = 'strong' | 'clear' | 'faint' | 'absent';

export function judgeHeartbeat(e: HeartbeatEvidence): HeartbeatPresence {
  if (!(e.beatRateBpm >= MIN_BEAT_RATE_BPM)) return 'absent';
  if (e.pulsatility >= MIN_PULSATILITY) return 'strong';
  if (e.sensorRateHz < MIN_WEAK_BEAT_SENSOR_HZ || e.beatSimilarity < MIN_WEAK_BEAT_SIMILARITY)
    return 'absent';
  if (e.beatHeight >= MIN_WEAK_BEAT_HEIGHT) return 'clear';
  const minCrest = e.sensorRateHz >= FULL_BAND_SENSOR_HZ ? MIN_CREST_FULL_BAND : MIN_CREST;
  if (e.cleanS >= MIN_FAINT_CLEAN_S && e.crest >= minCrest) return 'faint';
  return 'absent';
}
