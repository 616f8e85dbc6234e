import { BaseViewModel } from '../../../base/base_view_model';
import { NetState } from '../../../base/base_state';
import { S } from '../../../generated/l10n';
import { HandleState } from '../../../http/handle_state';
import { UploadFile } from '../../../http/vela_https';
import type { ResponseModel } from '../../../model/response_model';
import { UserInfoEvent } from '../../../routers/events';
import { FileManagerUtil } from '../../../utils/file_manager_util';
import {
  canDecodeImage,
  compressImage,
  type CompressFormat,
} from '../../../utils/images/image_compress_util';
import { pickGalleryImage } from '../../../utils/images/image_picker_util';
import { PersonalInfoState } from '../states/personal_info_state';
import { defaultMineServices, MineApi, type MineServices } from '../service/mine_services';

/** Largest avatar the service takes: 2 MiB. */
export const AVATAR_MAX_BYTES = 2_097_152;

/** Qualities tried in turn when an image is too large. */
const QUALITY_STEPS = [90, 80, 70, 60, 50, 40, 30, 20, 10];

const FORMATS: Record<string, CompressFormat> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** A picked image, or one prepared for upload: where it lies and its bytes. */
export interface ImageFile {
  path: string;
  blob: Blob;
}

/** The device side of the avatar change: the gallery, the compressor and the temporary folder. */
export interface ImageServices {
  pick(): Promise<ImageFile | undefined>;
  compress(source: Blob, format: CompressFormat, quality: number): Promise<Blob | undefined>;
  /** Writes `blob` as the temporary file `fileName` and gives its path. */
  writeTemporary(fileName: string, blob: Blob): Promise<string>;
  /** True when the image can be drawn (decoded) at all. */
  canDecode(blob: Blob): Promise<boolean>;
}

export const defaultImageServices: ImageServices = {
  async pick() {
    const file = await pickGalleryImage();
    return file ? { path: file.name, blob: file } : undefined;
  },
  compress: (source, format, quality) => compressImage(source, { format, quality }),
  canDecode: canDecodeImage,
  async writeTemporary(fileName, blob) {
    const path = await FileManagerUtil.temporaryFilePath(fileName);
    await FileManagerUtil.writeFile(path, blob);
    return path;
  },
};

/** The integer of a plain integer text (as a number may come as 30 or "30"); otherwise undefined. */
function plainInteger(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value);
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

/** Height and weight keep one decimal, as they are entered. */
function oneDecimal(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number)
    ? Math.round(number * 10) / 10
    : undefined;
}

export interface ProfileChange {
  nickName?: string;
  age?: string;
  sex?: number;
  height?: string;
  weight?: string;
}

export class PersonalInfoViewModel extends BaseViewModel {
  /** The last image prepared for upload. */
  avatarFile: ImageFile | undefined;

  constructor(
    readonly state: PersonalInfoState = new PersonalInfoState(),
    private readonly _services: MineServices = defaultMineServices,
    private readonly _images: ImageServices = defaultImageServices,
  ) {
    super();
  }

  private _succeeded(response: ResponseModel<unknown>): boolean {
    return HandleState.handle(response) === NetState.dataSuccessState;
  }

  /** Loads the profile under the loading overlay; a failure keeps what the page shows. */
  async getUserProfile(): Promise<void> {
    this._services.showLoading();
    const response = await MineApi.profile(this._services.request);
    this._services.dismissLoading();
    if (!this._succeeded(response) || response.data === undefined) {
      this._services.showToast(response.message ?? '');
      return;
    }
    const model = response.data;
    this.state.avatar = model.avatar ?? '';
    this.state.nickName = model.nickname ?? '';
    this.state.age = plainInteger(model.age);
    this.state.sex = model.gender ?? undefined;
    this.state.height = oneDecimal(model.height);
    this.state.weight = oneDecimal(model.weight);
    this.state.netState = NetState.dataSuccessState;
    this.notifyListeners();
  }

  /** The request body: only the given values, under the service's keys, in this order. */
  _generateParams(change: ProfileChange): Record<string, unknown> {
    const params: Record<string, unknown> = {};
    if (change.nickName !== undefined) params.nickname = change.nickName;
    if (change.age !== undefined) params.age = change.age;
    if (change.sex !== undefined) params.gender = change.sex;
    if (change.height !== undefined) params.height = change.height;
    if (change.weight !== undefined) params.weight = change.weight;
    return params;
  }

  /** Sends `change`; `onSuccess` runs only when the service accepted it. */
  async updateUserProfile(onSuccess: () => void, change: ProfileChange): Promise<void> {
    this._services.showLoading();
    const response = await MineApi.updateProfile(
      this._services.request,
      this._generateParams(change),
    );
    this._services.dismissLoading();
    if (this._succeeded(response)) {
      onSuccess();
    } else {
      this._services.showToast(response.message ?? '');
    }
  }

  async updateNickName(text: string): Promise<void> {
    if (text === this.state.nickName) return;
    await this.updateUserProfile(
      () => {
        this.state.nickName = text;
        this._services.fireUserInfo(new UserInfoEvent(undefined, text));
        this.notifyListeners();
      },
      { nickName: text },
    );
  }

  async updateAge(text: string): Promise<void> {
    await this._updateNumber('age', text);
  }

  async updateHeight(text: string): Promise<void> {
    await this._updateNumber('height', text);
  }

  async updateWeight(text: string): Promise<void> {
    await this._updateNumber('weight', text);
  }

  async updateSex(sex: number): Promise<void> {
    if (sex === this.state.sex) return;
    await this.updateUserProfile(
      () => {
        this.state.sex = sex;
        this.notifyListeners();
      },
      { sex },
    );
  }

  /** A number is compared by value, so "070" equals 70; it is sent as the text typed. */
  private async _updateNumber(field: 'age' | 'height' | 'weight', text: string): Promise<void> {
    const value = field === 'age' ? Number.parseInt(text, 10) : oneDecimal(text);
    if (value === this.state[field]) return;
    await this.updateUserProfile(
      () => {
        this.state[field] = value;
        this.notifyListeners();
      },
      { [field]: text },
    );
  }

  /**
   * Lets the user pick an image, shrinks it below 2 MiB when needed and uploads it. An image the
   * phone cannot draw is refused with a toast rather than becoming a blank avatar.
   */
  async pickImage(): Promise<void> {
    const picked = await this._images.pick();
    if (!picked) return;
    if (!(await this._images.canDecode(picked.blob))) {
      this._services.showToast(S.current.personalInfoImageUnreadable);
      return;
    }
    this.avatarFile = await this._compressImageToSize(picked, AVATAR_MAX_BYTES);
    if (!this.avatarFile) return;
    await this.updateUserAvatar();
    this.notifyListeners();
  }

  /**
   * The picked file itself when it is small enough; otherwise the image re-encoded at quality 90,
   * 80, … 10 until one result fits (the last result when none does), or none for a type that
   * cannot be re-encoded or a compressor failure.
   */
  async _compressImageToSize(
    picked: ImageFile,
    targetBytes: number,
  ): Promise<ImageFile | undefined> {
    this._services.log(`文件大小：${picked.blob.size}`);
    if (picked.blob.size <= targetBytes) return picked;
    this._services.log(`originalImage:${picked.path}`);
    const extension = picked.path.slice(picked.path.lastIndexOf('.') + 1).toLowerCase();
    const format = picked.path.includes('.') ? FORMATS[extension] : undefined;
    if (!format) {
      this._services.showToast(S.current.mineModifyAvatarErrorTips);
      return undefined;
    }
    let result: ImageFile | undefined;
    try {
      for (const quality of QUALITY_STEPS) {
        const blob = await this._images.compress(picked.blob, format, quality);
        if (!blob) return undefined;
        const path = await this._images.writeTemporary(`compressed_image.${extension}`, blob);
        result = { path, blob };
        if (blob.size <= targetBytes) break;
      }
    } catch (error) {
      this._services.log('图片压缩失败：', error);
      return undefined;
    }
    return result;
  }

  /** Uploads `avatarFile`; the new address comes back and replaces the shown avatar. */
  async updateUserAvatar(): Promise<void> {
    const file = this.avatarFile;
    if (!file) return;
    this._services.showLoading(S.current.mineModifyAvatarTips);
    const response = await MineApi.uploadAvatar(
      this._services.request,
      new UploadFile(file.path, file.blob),
    );
    this._services.dismissLoading();
    if (this._succeeded(response) && typeof response.data === 'string') {
      this.state.avatar = response.data;
      this._services.fireUserInfo(new UserInfoEvent(response.data));
      this.notifyListeners();
    } else {
      this._services.showToast(response.message ?? '');
    }
  }
}
