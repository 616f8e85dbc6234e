import { wavHeader } from './wav_format';

/** The measurement tone: a 19.5 kHz sine at half of full scale, with half-second fades. */
export const TONE = {
  frequencyHz: 19_500,
  amplitude: 0.5,
  /** Longer than the measurement (one second of delay and sixty of recording) with room to spare. */
  durationS: 90,
  fadeS: 0.5,
  sampleRate: 48_000,
} as const;

/** The tone's level at `t` seconds from its start: a linear fade in, a plateau, a fade out. */
export function toneEnvelope(t: number): number {
  if (t <= 0 || t >= TONE.durationS) return 0;
  const edge = Math.min(t, TONE.durationS - t);
  return edge >= TONE.fadeS ? TONE.amplitude : (TONE.amplitude * edge) / TONE.fadeS;
}

export interface ScheduledTone {
  oscillator: OscillatorNode;
  envelope: GainNode;
}

/**
 * Makes the tone on `context` into `output`, starting now: an oscillator through a gain node that
 * carries the fades. The oscillator stops by itself at the tone's end, which fires its `onended`.
 */
export function scheduleTone(context: BaseAudioContext, output: AudioNode): ScheduledTone {
  const oscillator = context.createOscillator();
  oscillator.type = 'sine';
  oscillator.frequency.value = TONE.frequencyHz;
  const envelope = context.createGain();
  const t0 = context.currentTime;
  const end = t0 + TONE.durationS;
  const gain = envelope.gain;
  gain.setValueAtTime(0, t0);
  gain.linearRampToValueAtTime(TONE.amplitude, t0 + TONE.fadeS);
  gain.setValueAtTime(TONE.amplitude, end - TONE.fadeS);
  gain.linearRampToValueAtTime(0, end);
  oscillator.connect(envelope).connect(output);
  oscillator.start(t0);
  oscillator.stop(end);
  return { oscillator, envelope };
}

/**
 * The same tone as a 16-bit mono PCM WAV at 48 kHz, for a native player that plays files rather
 * than Web Audio. Built on demand (8.6 MB), never downloaded.
 */
export function toneWavBytes(): Uint8Array<ArrayBuffer> {
  const frames = TONE.durationS * TONE.sampleRate;
  const bytes = new Uint8Array(44 + frames * 2);
  bytes.set(wavHeader({ sampleRate: TONE.sampleRate, channels: 1, bitsPerSample: 16 }, frames * 2));
  const view = new DataView(bytes.buffer, 44);
  const step = (2 * Math.PI * TONE.frequencyHz) / TONE.sampleRate;
  for (let i = 0; i < frames; i++) {
    const value = toneEnvelope(i / TONE.sampleRate) * Math.sin(step * i);
    view.setInt16(i * 2, Math.round(value * 32767), true);
  }
  return bytes;
}
