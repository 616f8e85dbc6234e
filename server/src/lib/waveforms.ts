/** The six waveform series of a result, in the order the app's result model lists them. */
export const WAVEFORM_SERIES = [
  'respireXData',
  'respireYData',
  'ibiXData',
  'ibiYData',
  'heartXData',
  'heartYData',
] as const;

export type WaveformName = (typeof WAVEFORM_SERIES)[number];
export type Waveforms = Record<WaveformName, number[]>;

/** Just the waveform series of an analysis result, as stored with it. */
export function pickWaveforms(source: Waveforms): Waveforms {
  return Object.fromEntries(WAVEFORM_SERIES.map((name) => [name, source[name]])) as Waveforms;
}
