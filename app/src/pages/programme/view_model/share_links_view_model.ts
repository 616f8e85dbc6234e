/*
 * Manages the links a user hands to a doctor. The constructor fills in a default date range, load
 * fetches the existing links, and create and revoke then adjust that list locally after the
 * service agrees, without reading it again. The form's fields live in the same ShareLinksState and
 * are written by update. Service, toast, clipboard and clock are passed in.
 */
import { format, subDays } from 'date-fns';
import { NetState } from '../../../base/base_state';
import { BaseViewModel } from '../../../base/base_view_model';
import { defaultToast, type ToastService } from '../../../base/view_model_services';
import { S } from '../../../generated/l10n';
import { ClipboardUtil } from '../../../utils/device/clipboard_util';
import { defaultProgrammeService, type ProgrammeService } from '../service/programme_service';
import { ShareLinksState } from '../states/share_links_state';

export interface ShareLinksServices {
  api: ProgrammeService;
  toast: ToastService;
  copy(text: string): Promise<boolean>;
  now(): Date;
}

export const defaultShareLinksServices: ShareLinksServices = {
  api: defaultProgrammeService,
  toast: defaultToast,
  copy: (text) => ClipboardUtil.copy(text),
  now: () => new Date(),
};

/** Links for a doctor: make one (a programme or a date range, an expiry), copy it, revoke it. */
export class ShareLinksViewModel extends BaseViewModel {
  readonly state: ShareLinksState;

  constructor(
    programmeId: string | null,
    private readonly _services: ShareLinksServices = defaultShareLinksServices,
  ) {
    super();
    this.state = new ShareLinksState(programmeId);
    const today = _services.now();
    this.state.endTime = format(today, 'yyyy-MM-dd');
    // Both ends count, so 13 days back makes a range of 14 days: with today at 2027-01-15 it
    // starts on 2027-01-02.
    this.state.startTime = format(subDays(today, 13), 'yyyy-MM-dd');
  }

  async load(): Promise<void> {
    const outcome = await this._services.api.shareLinks();
    // An answer that arrives after the page has closed is dropped.
    if (this.disposed) return;
    if (outcome.ok) {
      this.state.links = outcome.data;
      this.state.netState = NetState.dataSuccessState;
    } else {
      this.state.netState = NetState.errorShowRefresh;
      this._services.toast.showToast(outcome.message);
    }
    this.notifyListeners();
  }

  update(
    change: Partial<Pick<ShareLinksState, 'scope' | 'startTime' | 'endTime' | 'expiresInDays'>>,
  ): void {
    // Fields missing from change keep their values. The parameter type admits just the four form
    // fields, which keeps busy and links out of reach.
    Object.assign(this.state, change);
    this.notifyListeners();
  }

  async create(): Promise<void> {
    const st = this.state;
    // A second tap while a link is being made is ignored, so it does not create another one.
    if (st.busy) return;
    st.busy = true;
    this.notifyListeners();
    // The request carries either a programme id or a date range, not both. Programme scope without
    // an id falls to the range.
    const outcome = await this._services.api.createShareLink(
      st.scope === 'programme' && st.programmeId
        ? { programmeId: st.programmeId, expiresInDays: st.expiresInDays }
        : { startTime: st.startTime, endTime: st.endTime, expiresInDays: st.expiresInDays },
    );
    st.busy = false;
    if (outcome.ok) {
      st.createdUrl = outcome.data.url;
      // The new link goes to the front of a new array, and its address stays in createdUrl for
      // copy.
      st.links = [outcome.data.link, ...st.links];
      this._services.toast.showToast(S.current.shareCreated);
    } else {
      this._services.toast.showToast(outcome.message);
    }
    this.notifyListeners();
  }

  async copy(): Promise<void> {
    // When the clipboard reports false, no message is shown.
    if (await this._services.copy(this.state.createdUrl))
      this._services.toast.showToast(S.current.shareCopied);
  }

  /** Revokes at once; the link answers "not found" from then on. */
  async revoke(id: string): Promise<void> {
    const outcome = await this._services.api.revokeShareLink(id);
    // A refused revocation leaves the list as it was.
    if (!outcome.ok) {
      this._services.toast.showToast(outcome.message);
      return;
    }
    // The row stays in the list, marked as revoked, and the other entries are passed on unchanged.
    this.state.links = this.state.links.map((l) => (l.id === id ? { ...l, state: 'revoked' } : l));
    this._services.toast.showToast(S.current.shareRevoked);
    this.notifyListeners();
  }
}
