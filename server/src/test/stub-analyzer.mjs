// Stand-in for the analysis library in the service's tests. The workbook carries a
// "calmora-stub.json" part that says how the analysis should behave.
import { unzipSync, strFromU8 } from 'fflate';

/**
 * Keeps a short reason code apart from the message, so a caller can tell refusals apart by field.
 * A directive's workbookError value travels in it unchanged.
 */
class WorkbookError extends Error {
  constructor(reason, message) {
    super(message);
    this.name = 'WorkbookError';
    this.reason = reason;
  }
}

export function analyzeWorkbook(xlsx, wav, options = {}) {
  let directive;
  try {
    // Only the directive part is unpacked. If it is absent, strFromU8 gets undefined and throws,
    // so bytes that are no zip, a missing part and broken JSON all end in the same not-a-workbook
    // refusal.
    const parts = unzipSync(xlsx, { filter: (f) => f.name === 'calmora-stub.json' });
    directive = JSON.parse(strFromU8(parts['calmora-stub.json']));
  } catch {
    throw new WorkbookError('not-a-workbook', 'no stub directive in this workbook');
  }
  if (directive.workbookError)
    throw new WorkbookError(directive.workbookError, 'refused by the stub');
  if (directive.crash) throw new Error('stub analyser crashed');
  // Every array stays reachable through hoard, so memory grows until the runtime's limit stops it.
  if (directive.hog) {
    const hoard = [];
    for (;;) hoard.push(new Array(1_000_000).fill(hoard.length));
  }
  if (directive.hang) {
    for (;;) {
      // Burns the thread until the pool's time limit ends it.
    }
  }
  const seconds = directive.durationS ?? 60;
  // Sampled at 100 per second: the default 60 s gives 6000 x values from 0 to 59.99, and 60 beats
  // at 0.25, 1.25 up to 59.25. The quality block then reports 60 beats, 58 intervals kept and 55.5
  // clean seconds.
  const xs = Array.from({ length: seconds * 100 }, (_, i) => i / 100);
  const beatS = Array.from({ length: seconds }, (_, i) => i + 0.25);
  const output = {
    result: {
      respireFreqImu: directive.respireFreqImu ?? 15,
      respireXData: xs,
      respireYData: xs.map((x) => Math.sin(x)),
      ibiXData: [1, 2, 3],
      ibiYData: [1000, 990, 1010],
      ibiKept: [true, true, true],
      heartXData: xs,
      heartYData: xs.map((x) => Math.cos(x)),
      heartRate: directive.heartRate ?? 60,
      imuHrvSdnn: 42,
      detectResult: directive.detectResult ?? 0,
      respireFreqWav: wav ? 14 : 0,
    },
    startWallClock: directive.startWallClock ?? '2026-12-19 10:00:00.000',
    quality: {
      stub: true,
      reason: directive.reason ?? (directive.detectResult === 1 ? 'irregular' : 'regular'),
      durationS: seconds,
      cleanS: directive.cleanS ?? seconds - 4.5,
      beats: beatS.length,
      intervalsKept: Math.max(0, beatS.length - 2),
      intervalsLeftOut: 1,
      // The reader's bounds as the service handed them over.
      limits: options.limits ? JSON.stringify(options.limits) : 'none',
    },
  };
  // The key is absent, not empty, unless the caller asks for beat times.
  if (options.beatTimes) output.beatTimesS = beatS;
  return output;
}
