/** The envelope's result codes with the HTTP status each one travels with. */
export const RESULT_CODE_STATUS = {
  '00000': 200,
  /** The token is missing, malformed, expired, revoked, or its user is gone. */
  A0230: 401,
  A0400: 400,
  A0240: 400,
  A0241: 429,
  A0501: 429,
  /** The user's analyses still running or waiting fill their share. */
  A0502: 429,
  A0404: 404,
  A0701: 413,
  A0702: 415,
  /** The workbook is unreadable or not in the motion-workbook layout. */
  A0703: 422,
  A0704: 429,
  A0705: 403,
  /** Too many share links tried from one address. */
  A0520: 429,
  C0001: 502,
  '-100': 504,
  '500': 500,
} as const;

export type ResultCode = keyof typeof RESULT_CODE_STATUS;

export const SUCCESS_CODE = '00000' satisfies ResultCode;
export const TOKEN_REJECTED_CODE = 'A0230' satisfies ResultCode;
export const ANALYSIS_BUSY_CODE = 'A0502' satisfies ResultCode;
export const UNREADABLE_WORKBOOK_CODE = 'A0703' satisfies ResultCode;
export const ANALYSIS_TIMEOUT_CODE = '-100' satisfies ResultCode;
export const SERVER_ERROR_CODE = '500' satisfies ResultCode;
