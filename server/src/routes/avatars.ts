import type { FastifyPluginAsync } from 'fastify';
import { ApiError } from '../lib/api-error.js';
import { AVATAR_TYPES } from './users.js';
import { AVATAR_NAME, avatarSchema } from './avatars.schemas.js';

const EXTENSION_TYPES = Object.fromEntries(
  Object.entries(AVATAR_TYPES).map(([type, ext]) => [ext, type]),
);

/**
 * Avatars are public by their unguessable name (image views send no token), typed by what the
 * upload's content was recognised as, never sniffed again by the browser.
 */
const avatarRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { name: string } }>(
    '/avatars/:name',
    { schema: avatarSchema },
    async (request, reply) => {
      const { name } = request.params;
      if (!AVATAR_NAME.test(name)) throw new ApiError('A0404');
      const avatar = await app.files.readAvatar(name);
      if (!avatar) throw new ApiError('A0404');
      const type = EXTENSION_TYPES[name.slice(name.lastIndexOf('.') + 1)]!;
      return (
        reply
          .header('content-type', type)
          .header('content-length', avatar.size)
          .header('x-content-type-options', 'nosniff')
          .header('content-security-policy', "default-src 'none'; sandbox")
          // The installed app shows avatars from an origin of its own.
          .header('cross-origin-resource-policy', 'cross-origin')
          .header('cache-control', 'public, max-age=31536000, immutable')
          .send(avatar.stream)
      );
    },
  );
};

export default avatarRoutes;
