// The checks of the personal-information input dialog, applied on Confirm in a fixed order.
import { S } from '../../../generated/l10n';
import { AlertInputTextType } from '../states/personal_info_state';

const DIGITS = /^\d+$/;
/** Height and weight: a whole number or one with one decimal ("175.5"). */
const ONE_DECIMAL = /^\d+(\.\d)?$/;

/** Longest nickname, in UTF-16 code units. */
export const NICKNAME_MAX_LENGTH = 10;

/** Inclusive bounds of the numeric fields. The weight's lower bound is the one the messages name. */
export const NUMBER_BOUNDS = {
  [AlertInputTextType.age]: { min: 0, max: 200 },
  [AlertInputTextType.height]: { min: 50, max: 300 },
  [AlertInputTextType.weight]: { min: 20, max: 300 },
} as const;

export type InputCheck = { ok: true; text: string } | { ok: false; message: string };

function invalidMessage(type: Exclude<AlertInputTextType, AlertInputTextType.nickName>): string {
  switch (type) {
    case AlertInputTextType.age:
      return S.current.mineModifyAgeInvalidTips;
    case AlertInputTextType.height:
      return S.current.mineModifyHeightInvalidTips;
    case AlertInputTextType.weight:
      return S.current.mineModifyWeightInvalidTips;
  }
}

/**
 * Checks the dialog's text for `type`: trimmed and not empty; the age a whole number, height and
 * weight whole or with one decimal, each within its bounds (a digit string too long for an exact
 * number is out of range); a nickname of at most 10 code units. Gives the trimmed text, or the
 * message of the first failed check.
 */
export function checkInputText(type: AlertInputTextType, raw: string): InputCheck {
  const text = raw.trim();
  if (text === '') return { ok: false, message: S.current.mineModifyContentEmptyTips };
  if (type === AlertInputTextType.nickName) {
    return text.length <= NICKNAME_MAX_LENGTH
      ? { ok: true, text }
      : { ok: false, message: S.current.mineModifyNickNameInvalidTips };
  }
  const { min, max } = NUMBER_BOUNDS[type];
  const pattern = type === AlertInputTextType.age ? DIGITS : ONE_DECIMAL;
  if (!pattern.test(text)) return { ok: false, message: invalidMessage(type) };
  const value = Number(text);
  const whole = Number(text.split('.')[0]);
  if (!Number.isSafeInteger(whole) || value < min || value > max) {
    return { ok: false, message: invalidMessage(type) };
  }
  return { ok: true, text };
}
