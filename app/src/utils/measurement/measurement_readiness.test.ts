/*
 * Runs checkMeasurementReadiness with mocked checks, so the outcome depends on no real sensor,
 * storage or network. Each table row names the checks that fail and how, and the problems must
 * come back in exactly the listed order.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkMeasurementReadiness, type ReadinessChecks } from './measurement_readiness';

function checks(failing: Partial<Record<keyof ReadinessChecks, 'false' | 'throws'>>) {
  // A check not named in `failing` passes, since undefined differs from 'false'; 'throws' rejects,
  // which must count as a failure just like false.
  const one = (name: keyof ReadinessChecks) =>
    vi.fn(async () => {
      if (failing[name] === 'throws') throw new Error(`${name} broke`);
      return failing[name] !== 'false';
    });
  return {
    tone: one('tone'),
    prompts: one('prompts'),
    workbook: one('workbook'),
    recorder: one('recorder'),
    storage: one('storage'),
    motion: one('motion'),
    motionAllowed: one('motionAllowed'),
  } satisfies ReadinessChecks;
}

describe('the check before the countdown', () => {
  it.each([
    ['everything there', {}, []],
    [
      'offline and not installed',
      { tone: 'false', prompts: 'false', workbook: 'throws', recorder: 'false' },
      ['tone', 'prompts', 'workbook', 'recorder'],
    ],
    // refused and absent sensors are told apart; refused ones cannot show whether they are there
    ['no motion sensors', { motion: 'false' }, ['motion']],
    ['motion sensors refused', { motionAllowed: 'false', motion: 'false' }, ['motionDenied']],
    ['a full phone whose storage check fails', { storage: 'throws' }, ['storage']],
  ] as const)('%s', async (_name, failing, problems) => {
    // One path is passed because an empty list would skip the prompts check, and the offline case
    // could not report it.
    expect(await checkMeasurementReadiness(['assets/mock/a.wav'], checks(failing))).toEqual(
      problems,
    );
  });

  it('does not ask for prompts that will not play', async () => {
    // The check is set to fail, so calling it would also put 'prompts' in the result.
    const fake = checks({ prompts: 'false' });
    expect(await checkMeasurementReadiness([], fake)).toEqual([]);
    expect(fake.prompts).not.toHaveBeenCalled();
  });
});
