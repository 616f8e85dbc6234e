/*
 * Turns result codes into errors that can be shown in Chinese or English. An ApiError holds only
 * its code and an optional detail in both languages; the HTTP status and the localised text are
 * looked up from the code when asked for, so the thrower needs to know neither the status nor the
 * reader's language.
 */
import { RESULT_CODE_STATUS, type ResultCode } from '@calmora/contract';
import type { Lang } from './lang.js';

export type { ResultCode };

type Text = Record<Lang, string>;

/**
 * The Record type demands an entry for each ResultCode in each Lang, so a code added to the
 * contract without its texts fails to compile here.
 */
const MESSAGES: Record<ResultCode, Text> = {
  '00000': { zh: '成功', en: 'Success' },
  A0230: { zh: '登录已失效，请重新登录', en: 'Your session has expired. Please sign in again.' },
  A0400: { zh: '请求参数错误', en: 'Invalid request parameter' },
  A0240: { zh: '验证码错误或已过期', en: 'The verification code is wrong or has expired' },
  A0241: {
    zh: '验证码错误次数过多，请重新获取验证码',
    en: 'Too many wrong attempts. Please request a new verification code.',
  },
  A0501: {
    zh: '验证码请求过于频繁，请稍后再试',
    en: 'Codes requested too often. Please try again later.',
  },
  A0502: {
    zh: '您的数据分析仍在进行中，请等待完成后再试',
    en: 'Your earlier analyses are still running. Please try again when they are done.',
  },
  A0404: { zh: '记录不存在', en: 'Not found' },
  A0701: { zh: '上传的文件过大', en: 'The uploaded file is too large' },
  A0702: { zh: '不支持的文件类型', en: 'This file type is not accepted' },
  A0703: {
    zh: '数据文件无法读取或格式不正确',
    en: 'The recording file is unreadable or not in the expected layout',
  },
  A0704: {
    zh: '一小时内上传的数据过多，请稍后再试',
    en: 'Too much uploaded within the hour. Please try again later.',
  },
  A0705: {
    zh: '您的存储空间已满，请在历史记录中删除不再需要的测量（连同其文件）后再试',
    en: 'Your storage space is full. Delete measurements you no longer need in your history (their files go with them) and try again.',
  },
  A0520: {
    zh: '此地址尝试打开的分享链接过多，请稍后再试',
    en: 'Too many share links tried from this address. Please try again later.',
  },
  C0001: {
    zh: '短信发送失败，请稍后再试',
    en: 'The text message could not be sent. Please try again later.',
  },
  '-100': { zh: '数据分析超时，请重试', en: 'The analysis took too long. Please try again.' },
  '500': { zh: '服务器繁忙，请稍后再试', en: 'Server error. Please try again later.' },
};

export function messageFor(code: ResultCode, lang: Lang): string {
  return MESSAGES[code][lang];
}

/**
 * A refusal or failure with its envelope code. Routes throw these; the one error handler in
 * `app.ts` writes the envelope. `detail` is a localised addition to the message, for example
 * the name of the invalid parameter.
 */
export class ApiError extends Error {
  /**
   * The success code is excluded from the type, so an error can't be built with it.
   */
  constructor(
    readonly code: Exclude<ResultCode, '00000'>,
    readonly detail?: Text,
    options?: { cause?: unknown },
  ) {
    // The Error's own message is the code plus the English detail, whatever the reader's language,
    // for example "A0400: limit". The text for users comes from localised().
    super(detail ? `${code}: ${detail.en}` : code, options);
    this.name = 'ApiError';
  }

  get status(): number {
    return RESULT_CODE_STATUS[this.code];
  }

  /**
   * Chinese text joins the detail with a full-width colon, English with a colon and a blank.
   * Without a detail the plain message is returned.
   */
  localised(lang: Lang): string {
    const base = messageFor(this.code, lang);
    if (!this.detail) return base;
    return lang === 'zh' ? `${base}：${this.detail.zh}` : `${base}: ${this.detail.en}`;
  }
}

/** "A0400" naming the parameter at fault. */
export function invalidParameter(name: string, why?: Text): ApiError {
  // The name stays untranslated in both languages. For "limit" with the English reason "too
  // large", localised('en') gives "Invalid request parameter: limit (too large)".
  return new ApiError('A0400', {
    zh: why ? `${name}（${why.zh}）` : name,
    en: why ? `${name} (${why.en})` : name,
  });
}
