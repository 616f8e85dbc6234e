/*
 * Exercises the converter from single values up to whole payloads. The scalar cases pin the
 * text-based parsing rules, the model cases show how those rules combine inside the field tables,
 * and the payload cases cover lists and the registry of readers. Most checks go through
 * jsonConvert, where a failed conversion comes back as undefined; calling fromJson or toJson on a
 * model directly bypasses that, so there an error reaches the caller. The expected values double
 * as the contract for key names, key order and defaults.
 */
import { describe, expect, it } from 'vitest';
import { AfCalendarList, AfCalendarModel } from '../../../pages/health/model/af_calendar_model';
import { AfPagedList, AfPagedModel } from '../../../pages/health/model/af_paged_model';
import { AfPagedRequestParams } from '../../../pages/health/model/af_paged_request_params';
import { AfibResultModel } from '../../../pages/home/model/afib_result_model';
import { AuthModel } from '../../../pages/login/model/auth_model';
import { UserProfileModel } from '../../../pages/mine/model/user_profile_model';
import { BannerModelEntity } from '../../../model/banner_model_entity';
import {
  type JsonType,
  JsonConvertClassCollection,
  JsonTypes,
  jsonConvert,
} from './json_convert_content';

/**
 * A complete payload shared by the model cases, which spread it and replace one member at a time.
 * Its keys follow the field table's order, because the round-trip test compares the key sequence
 * too.
 */
const result = {
  respireFreqImu: 16,
  respireXData: [0, 0.5, 1],
  respireYData: [0.1, -0.2, 0.3],
  ibiXData: [1, 2],
  ibiYData: [812.5, 790],
  heartXData: [0, 0.01],
  heartYData: [0.25, -0.5],
  heartRate: 72,
  imuHrvSdnn: 41,
  detectResult: 0,
  respireFreqWav: 15,
  time: 1748685330123,
  createTime: '2025/05/31 10:15',
  id: 1024,
  quality: { durationS: 60, cleanS: 55.5, beats: 70, intervals: 66 },
};

describe('scalar conversion', () => {
  // A value that already fits is returned at once; others are turned into text and parsed. So
  // "-2.9" is parsed as a real and truncated to -2, and the number 1 becomes true through the text
  // "1". Garbage gives undefined for both number types, but by different routes: the integer rule
  // returns undefined itself, while the real rule throws and convert catches it.
  it.each<[string, unknown, JsonType<unknown>, unknown]>([
    ['integer from a decimal text', '72', JsonTypes.int, 72],
    ['integer from a real, truncated', 72.6, JsonTypes.int, 72],
    ['integer from a negative real text, truncated towards zero', '-2.9', JsonTypes.int, -2],
    ['integer from garbage is absent', 'abc', JsonTypes.int, undefined],
    ['integer from an empty text is absent', '', JsonTypes.int, undefined],
    ['text from a number', 3, JsonTypes.string, '3'],
    ['text from a text', 'x', JsonTypes.string, 'x'],
    ['truth from "0"', '0', JsonTypes.bool, false],
    ['truth from "1"', '1', JsonTypes.bool, true],
    ['truth from "true"', 'true', JsonTypes.bool, true],
    ['truth from 1', 1, JsonTypes.bool, true],
    ['truth from another text', 'yes', JsonTypes.bool, false],
    ['real from a text', '1.5e2', JsonTypes.double, 150],
    ['real from garbage is absent', 'x1', JsonTypes.double, undefined],
    ['null is absent', null, JsonTypes.int, undefined],
    ['a map stays as it is', { a: 1 }, JsonTypes.map, { a: 1 }],
  ])('%s', (_name, value, type, expected) => {
    expect(jsonConvert.convert(value, type)).toEqual(expected);
  });

  it('reads ISO-8601 date-times and refuses other texts', () => {
    // Without a zone the text is local time, so the hour is 10 wherever the test runs. The text
    // ending in Z is compared through toISOString, which is also independent of the machine's
    // zone.
    const local = jsonConvert.convert('2025-05-31T10:15:30.123', JsonTypes.dateTime);
    expect(local?.getHours()).toBe(10);
    expect(local?.getMilliseconds()).toBe(123);
    expect(jsonConvert.convert('2025-05-31T10:15:30Z', JsonTypes.dateTime)?.toISOString()).toBe(
      '2025-05-31T10:15:30.000Z',
    );
    expect(jsonConvert.convert('31/05/2025', JsonTypes.dateTime)).toBeUndefined();
  });

  it('reports an unregistered model type as absent', () => {
    // The class has no entry in the reader map, so the conversion throws internally and convert
    // logs it and returns undefined.
    expect(jsonConvert.convert({ pageNum: 1 }, AfPagedRequestParams as never)).toBeUndefined();
  });
});

describe('models', () => {
  // A bad list entry and a bad scalar differ in reach: the null in heartYData loses the whole
  // model, whereas "n/a" for heartRate still yields a model with that one field unset.
  it.each<[string, Record<string, unknown>, (m: AfibResultModel | undefined) => void]>([
    [
      'heartRate as a text holding 72',
      { ...result, heartRate: '72' },
      (m) => expect(m?.heartRate).toBe(72),
    ],
    ['heartRate as 72.6', { ...result, heartRate: 72.6 }, (m) => expect(m?.heartRate).toBe(72)],
    [
      'heartYData with a null element',
      { ...result, heartYData: [0.1, null] },
      (m) => expect(m).toBeUndefined(),
    ],
    [
      'heartYData with a text element',
      { ...result, heartYData: ['x'] },
      (m) => expect(m).toBeUndefined(),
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
    expect(calendar?.successTotalCount).toBe('3');
    expect(calendar?.list[0]).toBeInstanceOf(AfCalendarList);
    expect(calendar?.list[0].failCount).toBe('1');
  });

  // The entry 1 cannot be read as an AfPagedList, and the failure takes the whole page with it
  // instead of dropping the entry.
  it('fails a page whose entry is not an object', () => {
    expect(jsonConvert.convert({ list: [1], total: 1 }, AfPagedModel)).toBeUndefined();
  });

  it.each([
    ['AfibResultModel', AfibResultModel, result],
    [
      'AfPagedList',
      AfPagedList,
      {
        id: 7,
        date: '2025-05-31 10:15',
        detectResult: 1,
        heartRate: 88,
        imuHrvSdnn: 60,
        respireFreqImu: 14,
      },
    ],
  ] as const)(
    '%s survives toJson and fromJson, and its text form is its JSON',
    (_name, model, json) => {
      const first = model.fromJson({ ...json });
      const again = model.fromJson(first.toJson());
      expect(again).toEqual(first);
      expect(first.toJson()).toEqual(json);
      // toEqual ignores the order of keys, so the key lists are compared as arrays to pin the
      // order as well.
      expect(Object.keys(first.toJson())).toEqual(Object.keys(json));
      expect(JSON.parse(first.toString())).toEqual(json);
    },
  );

  // A missing height must appear as an explicit null, not be left out. For a required field the
  // error comes at writing time, since fromJson accepts the missing accessToken, and its message
  // must name the field.
  it('writes an absent optional field as null and refuses an unset required one', () => {
    const profile = UserProfileModel.fromJson({
      id: '5',
      nickname: 'n',
      avatar: '',
      gender: 1,
      age: '30',
    });
    expect(profile.height).toBeUndefined();
    expect(profile.age).toBe('30');
    expect(profile.toJson()).toEqual({
      id: '5',
      nickname: 'n',
      avatar: '',
      gender: 1,
      height: null,
      weight: null,
      age: '30',
    });
    expect(() => AuthModel.fromJson({ tokenType: 'Bearer' }).toJson()).toThrow(/accessToken/);
  });

  it('reads members under their own JSON keys', () => {
    const banner = BannerModelEntity.fromJson({ id: 1, jump_type: '2', jump_value: 'v' });
    expect([banner.jumpType, banner.jumpValue]).toEqual([2, 'v']);
  });
});

describe('payload conversion', () => {
  it('converts a list of a registered model, element by element', () => {
    const list = jsonConvert.fromJsonAsT(
      [{ date: '2025-05-01', successCount: '1', failCount: '0' }],
      JsonTypes.listOf(AfCalendarList),
    );
    expect(list?.[0]).toBeInstanceOf(AfCalendarList);
  });

  // The list rule needs a list type whose element is a registered model. A list of integers fails
  // on the element, and a list offered for a plain model fails on the target type.
  it('gives absent for a list of anything not registered', () => {
    expect(jsonConvert.fromJsonAsT([1, 2], JsonTypes.listOf(JsonTypes.int))).toBeUndefined();
    expect(jsonConvert.fromJsonAsT([{}], AfibResultModel)).toBeUndefined();
  });

  it('returns a value that already has the type as it is', () => {
    const model = AfPagedList.fromJson({ id: 1 });
    // toBe checks identity: the same instance comes back, not a converted copy.
    expect(jsonConvert.fromJsonAsT(model, AfPagedList)).toBe(model);
  });

  it('registers the models in their fixed order', () => {
    // A Map iterates in insertion order, so registering another model means extending this list at
    // the matching position.
    expect([...JsonConvertClassCollection.readers.keys()]).toEqual([
      'BannerModelEntity',
      'AfCalendarModel',
      'AfCalendarList',
      'AfPagedModel',
      'AfPagedList',
      'AfibResultModel',
      'AuthModel',
      'LoginResultModel',
      'LoginResultData',
      'UserInfoModel',
      'UserProfileModel',
    ]);
  });
});

describe('AfPagedRequestParams', () => {
  // A missing pageNum and a null pageSize are treated alike, giving 1 and 10.
  it('fills defaults for absent members and writes every key in order', () => {
    const params = AfPagedRequestParams.fromJson({ startTime: '2025-05-01', pageSize: null });
    expect(params.toJson()).toEqual({
      detectResult: '',
      startTime: '2025-05-01',
      endTime: '',
      pageNum: 1,
      pageSize: 10,
    });
    expect(Object.keys(params.toJson())).toEqual([
      'detectResult',
      'startTime',
      'endTime',
      'pageNum',
      'pageSize',
    ]);
  });
});
