import { BaseState, NetState } from '../../../base/base_state';
import { S } from '../../../generated/l10n';

/** The four texts edited in the input dialog. */
export enum AlertInputTextType {
  nickName = 'nickName',
  age = 'age',
  height = 'height',
  weight = 'weight',
}

/** The signed-in user's profile as the personal-information page shows it. */
export class PersonalInfoState extends BaseState {
  /** Address of the avatar image; empty means none. */
  avatar = '';
  nickName = '';
  /** 1 male, 2 female; undefined or 0 unknown. */
  sex: number | undefined = undefined;
  /** Years. */
  age: number | undefined = undefined;
  /** Centimetres. */
  height: number | undefined = undefined;
  /** Kilograms. */
  weight: number | undefined = undefined;

  constructor() {
    super(NetState.loadingState);
  }

  get showNickName(): string {
    return this.nickName !== '' ? this.nickName : S.current.mineModifyNickNameHintText;
  }

  get showSex(): string {
    if (this.sex === 1) return S.current.mineModifyMen;
    if (this.sex === 2) return S.current.mineModifyWomen;
    return S.current.mineMyProfileChooseSex;
  }

  get showAge(): string {
    return this.age !== undefined ? String(this.age) : S.current.mineModifyAgeHintText;
  }

  get showHeight(): string {
    return this.height !== undefined ? `${this.height}cm` : S.current.mineModifyHeightHintText;
  }

  get showWeight(): string {
    return this.weight !== undefined ? `${this.weight}kg` : S.current.mineModifyWeightHintText;
  }

  /** The gender the sheet starts at: the stored one, else none (0) until the user picks one. */
  get selectedGender(): number {
    return this.sex ?? 0;
  }

  /** The text the input dialog starts with for `type`. */
  initialText(type: AlertInputTextType): string {
    switch (type) {
      case AlertInputTextType.nickName:
        return this.nickName;
      case AlertInputTextType.age:
        return this.age !== undefined ? String(this.age) : '';
      case AlertInputTextType.height:
        return this.height !== undefined ? String(this.height) : '';
      case AlertInputTextType.weight:
        return this.weight !== undefined ? String(this.weight) : '';
    }
  }
}
