/*
 * Shows and changes the signed-in user's profile, stores avatars and deletes the account. Profile
 * changes are validated in full before anything is written. An avatar passes size, type and quota
 * checks, is staged, and then replaces the old one in a single transaction. Account deletion takes
 * the user's storage lock first, so that it cannot interleave with a file being stored. Files are
 * removed only after the rows are gone.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';
import { ApiError, invalidParameter } from '../lib/api-error.js';
import { ok } from '../lib/envelope.js';
import { fileField, isTooLarge, tooLarge } from '../lib/uploads.js';
import { requireAuth } from '../plugins/auth.js';
import { listFileNames } from '../db/files.repository.js';
import { lockUserStorage } from '../db/quota.repository.js';
import { storageQuota, type StorageQuotaOptions } from '../lib/storage-quota.js';
import type { UserRow, UserUpdate } from '../db/schema.js';
import { deleteUser, findUserById, updateUser } from '../db/users.repository.js';
import {
  avatarUploadSchema,
  deleteAccountSchema,
  profileChangeSchema,
  profileSchema,
} from './users.schemas.js';

export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;

/** Image types accepted as avatars, by their sniffed MIME type, with the stored extension. */
export const AVATAR_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/gif': 'gif',
};

/** "13812345678" → "138****5678": digits 4 to 7 hidden. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/**
 * A configured origin wins; without one, the URL is built from the protocol and host of the
 * request. The profile and the avatar upload both use this, so they give the same address for one
 * avatar.
 */
export function publicOrigin(request: FastifyRequest, configured: string): string {
  return configured !== '' ? configured : `${request.protocol}://${request.host}`;
}

/**
 * Both limits are inclusive. `zh` and `en` describe the allowed values and are handed to
 * `invalidParameter` as the message.
 */
interface Bound {
  min: number;
  max: number;
  integer: boolean;
  zh: string;
  en: string;
}

const NUMBER_FIELDS: Record<'age' | 'height' | 'weight' | 'gender', Bound> = {
  age: {
    min: 0,
    max: 200,
    integer: true,
    zh: '需为 0 到 200 之间的整数',
    en: 'a whole number from 0 to 200',
  },
  height: {
    min: 50,
    max: 300,
    integer: false,
    zh: '需为 50 到 300 之间的数字',
    en: 'a number from 50 to 300',
  },
  weight: {
    min: 5,
    max: 500,
    integer: false,
    zh: '需为 5 到 500 之间的数字',
    en: 'a number from 5 to 500',
  },
  gender: { min: 0, max: 2, integer: true, zh: '需为 0、1 或 2', en: '0, 1 or 2' },
};

/** A JSON number or a decimal text ("070", "72.5") within the bound, else "A0400". */
function boundedNumber(name: keyof typeof NUMBER_FIELDS, raw: unknown): number {
  const bound = NUMBER_FIELDS[name];
  let value: number;
  // A number is taken as it is and meets its limits below. Text must match the whole pattern, so
  // "-5", "1e3" and an empty field end up as NaN, as does "72.5" for a whole-number field.
  if (typeof raw === 'number') value = raw;
  else if (
    typeof raw === 'string' &&
    (bound.integer ? /^\d{1,9}$/ : /^\d{1,9}(\.\d{1,6})?$/).test(raw.trim())
  ) {
    value = Number(raw.trim());
  } else value = Number.NaN;
  // The finite check has to be explicit: NaN compares false with both limits and would otherwise
  // pass for fields that need no whole number.
  if (
    !Number.isFinite(value) ||
    (bound.integer && !Number.isInteger(value)) ||
    value < bound.min ||
    value > bound.max
  ) {
    throw invalidParameter(name, bound);
  }
  return value;
}

/** Validates a profile change: only known keys, each within its bounds, at least one. */
export function parseProfileChange(body: unknown): UserUpdate {
  // Arrays are objects to `typeof`, so they are turned away separately.
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw invalidParameter('body');
  const changes: UserUpdate = {};
  for (const [key, raw] of Object.entries(body as Record<string, unknown>)) {
    if (key === 'nickname') {
      // The length is measured after trimming, so spaces alone count as empty. It counts UTF-16
      // units: an emoji made of two uses up two of the ten.
      const nickname = typeof raw === 'string' ? raw.trim() : '';
      if (nickname.length < 1 || nickname.length > 10) {
        throw invalidParameter('nickname', {
          zh: '长度需在 1 到 10 个字符之间',
          en: '1 to 10 characters',
        });
      }
      changes.nickname = nickname;
    } else if (key === 'age' || key === 'height' || key === 'weight' || key === 'gender') {
      changes[key] = boundedNumber(key, raw);
    } else {
      // One unknown key refuses the whole change. Nothing of it is stored, because the caller
      // writes only after this function returns.
      throw invalidParameter(key, { zh: '不支持的字段', en: 'not a profile field' });
    }
  }
  if (Object.keys(changes).length === 0)
    throw invalidParameter('body', { zh: '没有可修改的字段', en: 'nothing to change' });
  return changes;
}

/** One object serving both the profile tab (`UserInfoModel`) and the edit page (`UserProfileModel`). */
function profileView(user: UserRow, origin: string) {
  return {
    id: user.id,
    userId: user.id,
    username: maskPhone(user.phone),
    nickname: user.nickname,
    avatar: user.avatar_key ? `${origin}/avatars/${user.avatar_key}` : '',
    gender: user.gender,
    age: user.age,
    height: user.height,
    weight: user.weight,
    roles: ['user'],
    perms: [] as string[],
  };
}

export interface UserRoutesOptions extends StorageQuotaOptions {
  publicUrl: string;
}

/** Profile, avatar upload and account deletion. */
const userRoutes: FastifyPluginAsync<UserRoutesOptions> = async (app, options) => {
  const quota = storageQuota(app, options);
  // Reads the row afresh, and answers A0230 when the account no longer exists.
  async function currentUser(request: FastifyRequest): Promise<UserRow> {
    const user = await findUserById(app.db, requireAuth(request).userId);
    if (!user) throw new ApiError('A0230');
    return user;
  }

  app.get('/api/v1/users/profile', { schema: profileSchema }, async (request) => {
    return ok(
      request,
      profileView(requireAuth(request).user, publicOrigin(request, options.publicUrl)),
    );
  });

  app.put('/api/v1/users/profile', { schema: profileChangeSchema }, async (request) => {
    const changes = parseProfileChange(request.body);
    const user = await currentUser(request);
    // Only the fields that were sent are written, along with the time of the change; the others
    // keep their values.
    await updateUser(app.db, user.id, { ...changes, updated_at: app.clock() });
    return ok(request);
  });

  app.post('/api/v1/users/avatar', { schema: avatarUploadSchema }, async (request) => {
    const user = await currentUser(request);
    const { part, rest } = await fileField(request, AVATAR_MAX_BYTES);
    let bytes: Buffer;
    try {
      bytes = await part.toBuffer();
    } catch (error) {
      // A file over the limit can surface in two ways, as an error while reading or as a truncated
      // stream. Both are checked, since a truncated one would otherwise be stored as a cut-off
      // image.
      if (isTooLarge(error)) throw tooLarge(error);
      throw error;
    }
    if (part.file.truncated) throw tooLarge();
    // The remainder of the request is dealt with before anything is staged, so a refusal at this
    // point leaves no file to take back.
    await rest();
    // The type comes from the bytes, not from the file name or the declared type: a PNG sent as
    // "me.jpg" is stored with the extension png. Unrecognised content has no type and is refused
    // like an unsupported one.
    const sniffed = await fileTypeFromBuffer(bytes);
    const extension = sniffed ? AVATAR_TYPES[sniffed.mime] : undefined;
    if (!extension) throw new ApiError('A0702');
    // An early refusal that spares staging the file. It does not settle the matter, because
    // parallel requests may all pass here; `quota.take` inside the transaction decides.
    await quota.check(app.db, user.id, bytes.length);

    const temp = await app.files.stageBuffer(bytes);
    try {
      // The new avatar, its row and the old avatar's removal are one change: parallel
      // replacements leave exactly one avatar, and every byte of it counted.
      const name = await app.files.commitAvatar(temp, extension, async (trx, stored) => {
        let replaced: UserRow | undefined;
        // The callback tells the quota how many bytes the old avatar gives back, 0 if there is
        // none. It reads the row within the transaction, since a parallel upload may have replaced
        // the avatar after `user` was read.
        await quota.take(trx, user.id, bytes.length, async () => {
          replaced = await findUserById(trx, user.id);
          return replaced?.avatar_size ?? 0;
        });
        // The account went away meanwhile: keep nothing.
        if (!replaced) throw new ApiError('A0230');
        // The size is stored with the key because the next replacement subtracts it; the two must
        // change together.
        await updateUser(trx, user.id, {
          avatar_key: stored,
          avatar_type: sniffed!.mime,
          avatar_size: bytes.length,
          updated_at: app.clock(),
        });
        // Hands the old key back to `commitAvatar`, so the avatar it names is removed as part of
        // the same change.
        return replaced.avatar_key;
      });
      return ok(request, `${publicOrigin(request, options.publicUrl)}/avatars/${name}`);
    } finally {
      // Runs after a success as well as after a failure, so no path leaves the staged copy behind.
      await app.files.discard(temp);
    }
  });

  app.delete('/api/v1/users', { schema: deleteAccountSchema }, async (request) => {
    const user = await currentUser(request);
    // Under the user's storage lock, so an avatar or upload stored in parallel either lands
    // before (and goes with the account) or finds the account gone.
    const { uploads, avatar } = await app.db.transaction().execute(async (trx) => {
      await lockUserStorage(trx, app.dialect, user.id);
      // Read again under the lock: the avatar may have changed since `currentUser`, and the key
      // must be the one stored now.
      const current = await findUserById(trx, user.id);
      // The names have to be collected before the user is deleted, while the rows that list them
      // are sure to be there.
      const names = await listFileNames(trx, user.id);
      await deleteUser(trx, user.id);
      return { uploads: names, avatar: current?.avatar_key ?? null };
    });
    // Done after the commit, so a transaction that fails leaves the account with all its files.
    await app.files.removeUploads(uploads);
    await app.files.removeAvatar(avatar);
    return ok(request);
  });
};

export default userRoutes;
