/** One waveform point: `time` from a result's X array, `value` from its Y array. */
export class ECGData {
  constructor(
    readonly time: number,
    readonly value: number,
  ) {}
}
