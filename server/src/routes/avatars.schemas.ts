/** Stored avatar names: random, with the extension of the recognised type. */
export const AVATAR_NAME = /^[A-Za-z0-9_-]{32}\.(jpg|png|webp|heic|heif|gif)$/;

// Any other name is simply not found, so the schema only types it.
export const avatarSchema = {
  params: { type: 'object', required: ['name'], properties: { name: { type: 'string' } } },
} as const;
