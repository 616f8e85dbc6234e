import { S } from '../../../generated/l10n';

export class AboutUsState {
  version = '';

  /** "Version v" followed by the version ("版本 v…"). */
  get versionString(): string {
    return S.current.aboutUsVersionString(this.version);
  }
}
