/*
 * Pins down how lenient `jsonConvert.convert` is, first on bare scalar schemas and then on the
 * app's models. Each case passes a decoded value and a schema to the converter and compares what
 * comes back; `convert` catches its own conversion errors, so a failure shows up as undefined and
 * not as an exception. The model cases separate two outcomes: a bad value that only leaves its own
 * field unset, and one that spoils the whole model. The last group covers the defaults and key
 * order of the paging parameters.
 */
import { Type } from '@calmora/contract';
import { describe, expect, it } from 'vitest';
import { AfCalendarModel } from '../pages/health/model/af_calendar_model';
import { AfPagedModel } from '../pages/health/model/af_paged_model';
import { AfPagedRequestParams } from '../pages/health/model/af_paged_request_params';
import { AfibResultModel } from '../pages/home/model/afib_result_model';
import { UserProfileModel } from '../pages/mine/model/user_profile_model';
import { jsonConvert } from './json_convert';

/**
 * A complete answer that must come back equal to itself, so each member has to be named by the
 * schema and already have its type. The cases below spread it and change one member; the spread is
 * shallow, so changing `quality` needs a spread of its own.
 */
const result = {
  id: 1024,
  respireFreqImu: 16,
  respireXData: [0, 0.5, 1],
  respireYData: [0.1, -0.2, 0.3],
  ibiXData: [1, 2],
  ibiYData: [812.5, 790],
  ibiKept: [true, false],
  heartXData: [0, 0.01],
  heartYData: [0.25, -0.5],
  heartRate: 72,
  imuHrvSdnn: 41,
  detectResult: 0,
  respireFreqWav: 15,
  time: 1748685330123,
  createTime: '2025/05/31 10:15',
  quality: { durationS: 60, cleanS: 55.5, beats: 70, intervalsKept: 66, reason: 'regular' },
};

describe('scalar conversion', () => {
  // Numbers go through their text form: 72.6 becomes "72.6", parses as a real and truncates to 72.
  // Unreadable texts end as undefined, except for truth values, where any text but "1" and "true"
  // gives false.
  it.each([
    ['integer from a decimal text', '72', Type.Integer(), 72],
    ['integer from a real, truncated', 72.6, Type.Integer(), 72],
    ['integer from a negative real text, truncated towards zero', '-2.9', Type.Integer(), -2],
    ['integer from garbage is absent', 'abc', Type.Integer(), undefined],
    ['integer from an empty text is absent', '', Type.Integer(), undefined],
    ['text from a number', 3, Type.String(), '3'],
    ['truth from "0"', '0', Type.Boolean(), false],
    ['truth from "1"', '1', Type.Boolean(), true],
    ['truth from "true"', 'true', Type.Boolean(), true],
    ['truth from 1', 1, Type.Boolean(), true],
    ['truth from another text', 'yes', Type.Boolean(), false],
    ['real from a text', '1.5e2', Type.Number(), 150],
    ['real from garbage is absent', 'x1', Type.Number(), undefined],
    ['null is absent', null, Type.Integer(), undefined],
    ['any value as it is', { a: 1 }, Type.Unknown(), { a: 1 }],
  ])('%s', (_name, value, type, expected) => {
    expect(jsonConvert.convert(value, type)).toEqual(expected);
  });
});

describe('models', () => {
  // A null or unreadable list element throws inside `read`, and the error passes through the
  // object to `convert`, so the whole model is undefined. An unreadable integer gives undefined
  // without throwing, so only its key is left out. The `m && 'key' in m` checks expect exactly
  // false, which also fails if the model itself is undefined.
  it.each<[string, Record<string, unknown>, (m: AfibResultModel | undefined) => void]>([
    ['all of it', result, (m) => expect(m).toEqual(result)],
    ['heartRate as a text', { ...result, heartRate: '72' }, (m) => expect(m?.heartRate).toBe(72)],
    ['heartRate as 72.6', { ...result, heartRate: 72.6 }, (m) => expect(m?.heartRate).toBe(72)],
    [
      'heartYData with a null element',
      { ...result, heartYData: [0.1, null] },
      (m) => expect(m).toBeUndefined(),
    ],
    [
      'heartYData with a text element',
      { ...result, heartYData: ['x'] },
      (m) => expect(m).toBe(undefined),
    ],
    [
      'heartYData numeric texts',
      { ...result, heartYData: ['0.5'] },
      (m) => expect(m?.heartYData).toEqual([0.5]),
    ],
    ['heartYData not a list', { ...result, heartYData: 3 }, (m) => expect(m).toBeUndefined()],
    [
      'an unconvertible scalar leaves its field unset',
      { ...result, heartRate: 'n/a' },
      (m) => expect(m?.heartRate).toBeUndefined(),
    ],
    [
      'a quality of null, as results stored without one answer',
      { ...result, quality: null },
      (m) => expect(m && 'quality' in m).toBe(false),
    ],
    [
      'a reason this build does not know: left out, the rest kept',
      { ...result, quality: { ...result.quality, reason: 'sneezed' } },
      (m) =>
        expect(m?.quality).toEqual({ durationS: 60, cleanS: 55.5, beats: 70, intervalsKept: 66 }),
    ],
    [
      'members the model does not name are not kept',
      { ...result, extra: 'x' },
      (m) => expect(m && 'extra' in m).toBe(false),
    ],
  ])('AfibResultModel with %s', (_name, json, check) => {
    check(jsonConvert.convert(json, AfibResultModel));
  });

  it('converts calendar counts sent as numbers to texts', () => {
    const calendar = jsonConvert.convert(
      {
        successTotalCount: 3,
        failTotalCount: '1',
        list: [{ date: '2025-05-01', successCount: 3, failCount: 1 }],
      },
      AfCalendarModel,
    );
    expect(calendar).toEqual({
      successTotalCount: '3',
      failTotalCount: '1',
      list: [{ date: '2025-05-01', successCount: '3', failCount: '1' }],
    });
  });

  // The entry 1 throws where an object is expected, so the page is dropped as a whole instead of
  // arriving with a shorter list.
  it('fails a page whose entry is not an object', () => {
    expect(jsonConvert.convert({ list: [1], total: 1 }, AfPagedModel)).toBeUndefined();
  });

  it('leaves an absent optional member absent and takes an "any" member as it is', () => {
    const profile = jsonConvert.convert(
      { id: 5, nickname: 'n', avatar: '', gender: '1', age: '30' },
      UserProfileModel,
    );
    // `id` turns from 5 into '5' and `gender` from '1' into 1, while `age` stays the text '30'
    // because its schema sets no type. The empty `avatar` is kept: only null and undefined count
    // as absent.
    expect(profile).toEqual({ id: '5', nickname: 'n', avatar: '', gender: 1, age: '30' });
  });
});

describe('AfPagedRequestParams', () => {
  it('fills defaults for absent members and writes every key in order', () => {
    const params = AfPagedRequestParams.fromJson({ startTime: '2025-05-01', pageSize: null });
    // Comparing entries as an array makes the key order count, which comparing objects would not.
    // The null `pageSize` gets its default of 10, just as the missing `pageNum` gets 1.
    expect(Object.entries(params.toJson())).toEqual([
      ['detectResult', ''],
      ['startTime', '2025-05-01'],
      ['endTime', ''],
      ['pageNum', 1],
      ['pageSize', 10],
    ]);
  });
});
