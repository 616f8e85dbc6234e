import { NetState } from '../../../base/base_state';
import type { ShareLink } from '../model/share_link_model';

export const EXPIRY_CHOICES = [1, 3, 7, 14, 30];

export class ShareLinksState {
  netState: NetState = NetState.loadingState;
  links: ShareLink[] = [];
  /** Shares the programme when one was given, else the date range below. */
  scope: 'programme' | 'range' = 'range';
  startTime = '';
  endTime = '';
  expiresInDays = 7;
  /** The address of the link just made: shown once, to be copied. */
  createdUrl = '';
  busy = false;

  constructor(readonly programmeId: string | null) {
    if (programmeId) this.scope = 'programme';
  }
}
