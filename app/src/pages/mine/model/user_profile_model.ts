// named access keeps the bundle to the builders in use
import * as Type from 'typebox/type';

/** The editable profile. */
export const UserProfileModel = Type.Object({
  id: Type.String(),
  nickname: Type.String(),
  avatar: Type.String(),
  gender: Type.Integer(),
  /** Taken as it is (a number in practice). */
  height: Type.Optional(Type.Unknown()),
  /** Taken as it is (a number in practice). */
  weight: Type.Optional(Type.Unknown()),
  /** Taken as it is (a number or a numeric text). */
  age: Type.Optional(Type.Unknown()),
});
export type UserProfileModel = Type.Static<typeof UserProfileModel>;
