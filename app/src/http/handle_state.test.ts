/*
 * Pins two steps a server answer goes through: `ResponseModel.fromJson` turns the raw JSON into an
 * envelope, and `HandleState.handle` picks a page state from its code alone. Bad payloads only
 * cost the envelope its data, while a code or message of the wrong type throws.
 */
import { describe, expect, it } from 'vitest';
import { NetState } from '../base/base_state';
import { AuthModel } from '../pages/login/model/auth_model';
import { MalformedEnvelopeError, ResponseModel } from '../model/response_model';
import { HandleState } from './handle_state';

describe('HandleState', () => {
  // Codes match as exact text; the last four rows, including a missing code, reach the `default`
  // branch.
  it.each([
    ['00000', NetState.dataSuccessState],
    ['404', NetState.error404State],
    ['-100', NetState.timeOutState],
    ['500', NetState.errorShowRefresh],
    ['-1', NetState.cancelRequest],
    ['A0230', NetState.unknown],
    ['-200', NetState.unknown],
    ['A0400', NetState.unknown],
    [undefined, NetState.unknown],
  ])('maps code %s', (code, state) => {
    expect(HandleState.handle(new ResponseModel({ code }))).toBe(state);
  });
});

describe('ResponseModel.fromJson', () => {
  it.each([
    ['null', null],
    ['the text "null"', 'null'],
    ['absent', undefined],
  ])('leaves data absent when it is %s', (_name, data) => {
    const envelope = ResponseModel.fromJson({ code: '00000', message: 'ok', data }, AuthModel);
    expect(envelope.data).toBeUndefined();
    expect(HandleState.handle(envelope)).toBe(NetState.dataSuccessState);
  });

  it('keeps a success whose payload does not convert, without data', () => {
    // An array cannot become an `AuthModel`, yet the code must survive so the answer still counts
    // as a success.
    const envelope = ResponseModel.fromJson({ code: '00000', data: [1, 2] }, AuthModel);
    expect(envelope).toMatchObject({ code: '00000', data: undefined });
  });

  it('keeps the decoded payload without a type and writes data first only when present', () => {
    const envelope = ResponseModel.fromJson({ message: 'm', code: '00000', data: 'ref-1' });
    expect(envelope.data).toBe('ref-1');
    // The input has message before code, so this order comes from `toJson`, not from the JSON
    // received.
    expect(Object.keys(envelope.toJson())).toEqual(['data', 'code', 'message']);
    expect(Object.keys(new ResponseModel({ code: '1' }).toJson())).toEqual(['code', 'message']);
  });

  // The second row has a valid code, so its message alone must cause the throw.
  it.each([{ code: 0 }, { code: '00000', message: 42 }])(
    'refuses a non-text code or message: %o',
    (json) => {
      expect(() => ResponseModel.fromJson(json)).toThrow(MalformedEnvelopeError);
    },
  );
});
