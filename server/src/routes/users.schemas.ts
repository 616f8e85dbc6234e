import { emptyEnvelope, envelopeOf } from '../lib/envelope-schema.js';

const nullableNumber = { type: ['number', 'null'] } as const;
/** A number, or the same as a decimal text (the app's forms send either). */
const numberOrText = { anyOf: [{ type: 'number' }, { type: 'string' }] } as const;

/** One object serving both `UserInfoModel` and `UserProfileModel`. */
const profileModel = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    userId: { type: 'string' },
    username: { type: 'string' },
    nickname: { type: 'string' },
    avatar: { type: 'string' },
    gender: { type: 'integer' },
    age: nullableNumber,
    height: nullableNumber,
    weight: nullableNumber,
    roles: { type: 'array', items: { type: 'string' } },
    perms: { type: 'array', items: { type: 'string' } },
  },
} as const;

export const profileSchema = {
  response: { 200: envelopeOf(profileModel) },
} as const;

/** Field types only: bounds and unknown fields are judged with their own messages. */
export const profileChangeSchema = {
  body: {
    type: 'object',
    properties: {
      nickname: { type: 'string', maxLength: 100 },
      age: numberOrText,
      height: numberOrText,
      weight: numberOrText,
      gender: numberOrText,
    },
  },
  response: { 200: emptyEnvelope },
} as const;

/** The avatar's absolute URL. */
export const avatarUploadSchema = {
  response: { 200: envelopeOf({ type: 'string' }) },
} as const;

export const deleteAccountSchema = {
  response: { 200: emptyEnvelope },
} as const;
