/*
 * Covers the three argument readers with tables of good and bad input. They differ in what bad
 * input becomes: empty text, an empty map, or undefined where the caller must be able to tell that
 * nothing usable was given.
 */
import { describe, expect, it } from 'vitest';
import { argumentJsonObject, argumentMap, argumentText } from './route_arguments';

describe('route arguments', () => {
  it.each([
    ['no arguments at all', undefined],
    ['an empty map', {}],
    ['a value of another type', { imuFilePath: 42 }],
    ['null', { imuFilePath: null }],
  ])('reads a text argument from %s as empty text', (_case, args) => {
    expect(argumentText(args, 'imuFilePath')).toBe('');
  });

  it('reads a given text as it is', () => {
    expect(argumentText({ style: 'privacy' }, 'style')).toBe('privacy');
  });

  // A list is an object to `typeof`, so it needs its own row; it must be turned away like broken
  // text.
  it.each([
    ['absent', undefined, {}],
    [
      'a map',
      { paramsModel: { detectResult: '0', startTime: '2025-05-01' } },
      { detectResult: '0', startTime: '2025-05-01' },
    ],
    [
      'the JSON text of a map',
      { paramsModel: '{"endTime":"2025-05-31"}' },
      { endTime: '2025-05-31' },
    ],
    ['a list', { paramsModel: ['x'] }, {}],
    ['broken JSON text', { paramsModel: '{oops' }, {}],
  ])('reads paramsModel given as %s', (_case, args, expected) => {
    expect(argumentMap(args, 'paramsModel')).toEqual(expected);
  });

  // Empty text returns before any parsing, while '[1,2]' parses correctly and is rejected
  // afterwards for being a list.
  it.each([
    ['absent', {}, undefined],
    ['empty', { resultModel: '' }, undefined],
    ['a JSON object', { resultModel: '{"id":"7","detectResult":0}' }, { id: '7', detectResult: 0 }],
    ['not JSON', { resultModel: 'not json' }, undefined],
    ['a JSON list', { resultModel: '[1,2]' }, undefined],
  ])('decodes resultModel when %s', (_case, args, expected) => {
    expect(argumentJsonObject(args, 'resultModel')).toEqual(expected);
  });
});
