// The check before a measurement's countdown: everything the minute needs must be on the phone
// and working before the person lies down, since nothing can be fetched while they lie still.
import { assetUrl } from '../audio/audio_asset_util';
import { logLine } from '../log_util';
import { motionPermitted } from './motion_permission_util';
import { probeWorkbookEncoder } from './workbook_writer';
import { RECORDER_WORKLET_URL } from '../audio/wav_file_recorder';

/** What a measurement needs that can be missing. */
/** `motion`: the device has no motion sensors; `motionDenied`: they are there but not allowed. */
export type ReadinessProblem =
  'tone' | 'prompts' | 'workbook' | 'recorder' | 'storage' | 'motion' | 'motionDenied';

/** Free storage a measurement needs: the recording (about 6 MB a minute), the workbook, slack. */
export const REQUIRED_STORAGE_BYTES = 20 * 1024 * 1024;
/**
 * How long the motion sensors are listened to. A browser without them answers at once with an
 * empty reading; a phone with them delivers readings within a few hundredths of a second.
 */
const MOTION_PROBE_MS = 1000;

/**
 * Whether the device reports motion. The first event decides: one with readings means the
 * sensors are there; one with none means they are not. No event within the probe time proves
 * nothing either way (a sensor still waking up): the measurement then says so itself.
 */
function motionSensorsPresent(): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (present: boolean) => {
      clearTimeout(timer);
      window.removeEventListener('devicemotion', onMotion);
      resolve(present);
    };
    const onMotion = (event: DeviceMotionEvent) => {
      const a = event.accelerationIncludingGravity;
      done(a?.x != null && a.y != null && a.z != null);
    };
    const timer = setTimeout(() => done(true), MOTION_PROBE_MS);
    window.addEventListener('devicemotion', onMotion);
  });
}

/** Loads a file of the app completely, so that it is known to be there. */
async function loads(url: string): Promise<boolean> {
  try {
    const response = await fetch(url);
    if (!response.ok) return false;
    await response.arrayBuffer();
    return true;
  } catch (error) {
    logLine(`not loaded: ${url}`, error);
    return false;
  }
}

async function enoughStorage(): Promise<boolean> {
  try {
    const estimate = await navigator.storage?.estimate?.();
    if (!estimate || estimate.quota === undefined) return true;
    return estimate.quota - (estimate.usage ?? 0) >= REQUIRED_STORAGE_BYTES;
  } catch {
    // A browser that cannot tell does not stop the measurement.
    return true;
  }
}

/** The single checks, replaceable for tests. */
export interface ReadinessChecks {
  tone(): Promise<boolean>;
  prompts(paths: readonly string[]): Promise<boolean>;
  workbook(): Promise<boolean>;
  recorder(): Promise<boolean>;
  storage(): Promise<boolean>;
  motion(): Promise<boolean>;
  /** Whether the motion sensors may be used; a browser that asks none answers true. */
  motionAllowed(): Promise<boolean>;
}

export const browserReadinessChecks: ReadinessChecks = {
  // The tone is made on the phone by an oscillator: the browser must have one.
  tone: async () => typeof AudioContext !== 'undefined' && typeof OscillatorNode !== 'undefined',
  prompts: async (paths) =>
    (await Promise.all(paths.map((path) => loads(assetUrl(path))))).every(Boolean),
  workbook: probeWorkbookEncoder,
  recorder: () => loads(RECORDER_WORKLET_URL),
  storage: enoughStorage,
  motion: motionSensorsPresent,
  motionAllowed: motionPermitted,
};

/**
 * Runs every check at once and answers what is missing, in a fixed order (empty: ready).
 * `promptPaths` are the prompts this measurement will play (none when prompts are off).
 */
export async function checkMeasurementReadiness(
  promptPaths: readonly string[],
  checks: ReadinessChecks = browserReadinessChecks,
): Promise<ReadinessProblem[]> {
  const safe = (check: () => Promise<boolean>) => check().catch(() => false);
  const results: [ReadinessProblem, Promise<boolean>][] = [
    ['tone', safe(() => checks.tone())],
    [
      'prompts',
      promptPaths.length > 0 ? safe(() => checks.prompts(promptPaths)) : Promise.resolve(true),
    ],
    ['workbook', safe(() => checks.workbook())],
    ['recorder', safe(() => checks.recorder())],
    ['storage', safe(() => checks.storage())],
  ];
  // Refused sensors send nothing, so whether they are there is asked only once they are allowed.
  const allowed = safe(() => checks.motionAllowed());
  results.push(
    ['motionDenied', allowed],
    ['motion', allowed.then((ok) => (ok ? safe(() => checks.motion()) : true))],
  );
  const problems: ReadinessProblem[] = [];
  for (const [problem, ok] of results) if (!(await ok)) problems.push(problem);
  return problems;
}
