/*
 * Runs a table of dialog inputs through `checkInputText` and compares each whole result, with null
 * in the last column standing for acceptance. The expected messages are literal English, so the en
 * locale has to be loaded before the rows run; zh is loaded once they are done.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Locale, S } from '../../../generated/l10n';
import { AlertInputTextType } from '../states/personal_info_state';
import { checkInputText } from './profile_input_check';

beforeAll(() => S.load(new Locale('en')));
afterAll(() => S.load(new Locale('zh')));

const { age, height, weight, nickName } = AlertInputTextType;
const AGE = 'Age must be a whole number between 0 and 200.';
const HEIGHT = 'Height must be a number between 50 and 300, with at most one decimal.';
const WEIGHT = 'Weight must be a number between 20 and 300, with at most one decimal.';
const NICK = 'Nickname length must be between 1 and 10 characters.';
const EMPTY = 'Input cannot be empty';

describe('checkInputText', () => {
  // Bounds are probed from both sides: 200 passes as an age and 201 fails. 175.55 lies within the
  // height bounds and fails on its second decimal alone.
  it.each([
    [age, '0', null],
    [age, '200', null],
    [age, '201', AGE],
    [age, '-1', AGE],
    [age, '1.5', AGE],
    [age, '٣', AGE], // digits of another script fail the ASCII pattern
    [age, '99999999999999999999999', AGE],
    [age, ' 070 ', null],
    [height, '49', HEIGHT],
    [height, '50', null],
    [height, '300', null],
    [height, '301', HEIGHT],
    [height, '175.5', null],
    [height, '49.9', HEIGHT],
    [height, '300.1', HEIGHT],
    [height, '175.55', HEIGHT],
    [height, '175.', HEIGHT],
    [height, '.5', HEIGHT],
    // a weight no adult has is a slip of the finger
    [weight, '7', WEIGHT],
    [weight, '62.4', null],
    [weight, '19.9', WEIGHT],
    [weight, '20', null],
    [weight, '300', null],
    [weight, '300.1', WEIGHT],
    [nickName, '一二三四五六七八九十', null],
    [nickName, '一二三四五六七八九十一', NICK],
    [nickName, '   ', EMPTY],
    [age, '', EMPTY],
    [nickName, '😀😀😀😀😀😀', NICK], // six emoji are twelve UTF-16 units
  ])('%s %j → %s', (type, text, message) => {
    // `toEqual` covers the returned text too, so ' 070 ' must come back as '070': trimmed, with
    // its leading zero kept.
    const result = checkInputText(type, text);
    if (message === null) expect(result).toEqual({ ok: true, text: text.trim() });
    else expect(result).toEqual({ ok: false, message });
  });
});
