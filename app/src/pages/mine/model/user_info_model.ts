// named access keeps the bundle to the builders in use
import * as Type from 'typebox/type';

/** The signed-in user as the profile tab shows it. */
export const UserInfoModel = Type.Object({
  userId: Type.String(),
  username: Type.String(),
  nickname: Type.String(),
  /** An image address. */
  avatar: Type.String(),
  roles: Type.Array(Type.String()),
  perms: Type.Array(Type.String()),
});
export type UserInfoModel = Type.Static<typeof UserInfoModel>;
