/*
 * Checks when `recordBuild` reports an update, using a map-backed storage that lives as long as
 * one test.
 */
import { describe, expect, it } from 'vitest';
import { recordBuild } from './app_build_marker';

function memory(): Pick<Storage, 'getItem' | 'setItem'> {
  const values = new Map<string, string>();
  // An absent key must read as null, as in real storage: `recordBuild` recognises the first start
  // by null, and undefined would count as an earlier build.
  return { getItem: (k) => values.get(k) ?? null, setItem: (k, v) => void values.set(k, v) };
}

describe('the build marker', () => {
  it('announces a new build once, and neither the first start nor a restart of the same build', () => {
    const storage = memory();
    expect(recordBuild('b1', storage)).toBe(false);
    expect(recordBuild('b1', storage)).toBe(false);
    expect(recordBuild('b2', storage)).toBe(true);
    expect(recordBuild('b2', storage)).toBe(false);
  });

  it('does not fail a start whose storage refuses', () => {
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => undefined,
    };
    expect(recordBuild('b1', refusing)).toBe(false);
    expect(recordBuild('b1', undefined)).toBe(false);
  });
});
