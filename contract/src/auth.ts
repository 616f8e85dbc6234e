// named access keeps the bundle to the builders in use
import * as Type from 'typebox/type';

/**
 * The access token of a sign-in or a refresh. A refresh is made with the access token itself,
 * while it is still valid; there is no separate refresh token.
 */
export const AuthModel = Type.Object({
  accessToken: Type.String(),
  /** The prefix of the Authorization value ("Bearer"). */
  tokenType: Type.String(),
  /** The token's remaining lifetime, ms, as a decimal text. */
  expires: Type.Optional(Type.String()),
});
export type AuthModel = Type.Static<typeof AuthModel>;
