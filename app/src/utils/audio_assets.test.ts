/*
 * Checks the audio files shipped in the public folder without decoding or playing them. Prompt
 * paths come from the English and Chinese message tables, so a message pointing at a missing or
 * unsuitable file fails here. `asset` reads the file from disk, has `readWavInfo` parse its header
 * and adds a duration and the real file size for the tests to compare.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { messagesEn } from '../generated/intl/messages_en';
import { messagesZh } from '../generated/intl/messages_zh';
import { readWavInfo } from './wav_format';

const PUBLIC_DIR = fileURLToPath(new URL('../../public/', import.meta.url));
const PROMPT_KEYS = [
  'homePreMonitoringPlayText',
  'homeMonitoringStartPlayText',
  'homeMonitoringHalfwayPlayText',
  'homeMonitoringFailurePlayText',
  'homeMonitoringCompletePlayText',
];

function asset(path: string) {
  const bytes = new Uint8Array(readFileSync(PUBLIC_DIR + path));
  const info = readWavInfo(bytes);
  // Duration is data bytes over bytes per second: 48 kHz mono at 16 bits uses 96000 bytes a
  // second, so 75 s takes 7200000 bytes.
  return {
    ...info,
    seconds: info.dataBytes / (info.sampleRate * info.channels * (info.bitsPerSample / 8)),
    fileBytes: bytes.length,
  };
}

describe('audio assets', () => {
  it.each(
    PROMPT_KEYS.flatMap((key) => [
      [key, 'en', messagesEn().messages[key] as string],
      [key, 'zh', messagesZh().messages[key] as string],
    ]),
  )('the %s prompt in %s (%s) is a short 16-bit PCM WAV', (_key, _lang, path) => {
    const info = asset(path);
    expect(info).toMatchObject({ audioFormat: 1, bitsPerSample: 16, channels: 1 });
    // `readWavInfo` returns the length the header states without comparing it to the file, so a
    // truncated file would pass unless checked here.
    expect(info.dataOffset + info.dataBytes).toBeLessThanOrEqual(info.fileBytes);
    expect(info.seconds).toBeGreaterThan(1);
    // the preparation prompt must end within its 10-second countdown
    expect(info.seconds).toBeLessThan(9.5);
  });

  it('the tone is 16-bit mono 48 kHz and outlasts the measurement', () => {
    const info = asset('assets/mock/ultrasound.wav');
    expect(info).toMatchObject({
      audioFormat: 1,
      bitsPerSample: 16,
      channels: 1,
      sampleRate: 48000,
    });
    expect(info.seconds).toBeGreaterThanOrEqual(75);
  });
});
