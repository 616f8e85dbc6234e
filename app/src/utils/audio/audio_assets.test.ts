/*
 * Checks the bundled voice prompts by reading the real files from the public folder. Each prompt
 * key is looked up in the English and the Chinese messages, which give an asset path, and the
 * bytes found there go through a small box parser that reports brand, codec and length.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { messagesEn } from '../../generated/intl/messages_en';
import { messagesZh } from '../../generated/intl/messages_zh';

const PUBLIC_DIR = fileURLToPath(new URL('../../../public/', import.meta.url));
const PROMPT_KEYS = [
  'homePreMonitoringPlayText',
  'homeMonitoringStartPlayText',
  'homeMonitoringHalfwayPlayText',
  'homeMonitoringFailurePlayText',
  'homeMonitoringCompletePlayText',
];

/** The brand, audio codec and length of an MPEG-4 audio file, from its boxes. */
function mp4Info(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (at: number, n: number) => String.fromCharCode(...bytes.subarray(at, at + n));
  const find = (tag: string) => {
    // A box's four-letter type follows its 4-byte size, so the earliest tag sits at offset 4.
    for (let i = 4; i + 4 <= bytes.length; i++) if (text(i, 4) === tag) return i;
    return -1;
  };
  const mvhd = find('mvhd');
  // Offsets count from the tag: 4 bytes of tag, 4 of version and flags, then two timestamps of 4
  // bytes each, or 8 in version 1. The timescale is therefore at 8 + 8 = 16 or 8 + 16 = 24, with
  // the duration right after it.
  const version = bytes[mvhd + 4];
  const timescale = view.getUint32(mvhd + (version === 1 ? 24 : 16));
  const duration = version === 1 ? Number(view.getBigUint64(mvhd + 28)) : view.getUint32(mvhd + 20);
  return {
    box: text(4, 4),
    brand: text(8, 4),
    codec: find('mp4a') > 0 ? 'mp4a' : 'other',
    seconds: duration / timescale,
  };
}

describe('voice prompts', () => {
  it.each(
    PROMPT_KEYS.flatMap((key) => [
      [key, 'en', messagesEn().messages[key] as string],
      [key, 'zh', messagesZh().messages[key] as string],
    ]),
  )('the %s prompt in %s (%s) is a short, small AAC file', (_key, _lang, path) => {
    const bytes = new Uint8Array(readFileSync(PUBLIC_DIR + path));
    expect(path).toMatch(/\.m4a$/);
    const info = mp4Info(bytes);
    expect(info).toMatchObject({ box: 'ftyp', brand: 'M4A ', codec: 'mp4a' });
    expect(info.seconds).toBeGreaterThan(1);
    // the preparation prompt must end within its 10-second countdown
    expect(info.seconds).toBeLessThan(9.5);
    expect(bytes.length).toBeLessThan(80_000);
  });
});
