import { BaseViewModel } from '../../../base/base_view_model';
import type { HttpService } from '../../../base/view_model_services';
import { VelaHttp } from '../../../http/vela_https';
import { programmeFromJson, slotsByDay, type DayPlan } from '../model/programme_model';
import { PROGRAMMES_PATH } from '../service/programme_service';

type Request = HttpService['request'];

/** The running programme's planned minutes by day, for the marks on the activity calendar. */
export class ProgrammeCalendarViewModel extends BaseViewModel {
  days = new Map<string, DayPlan>();

  constructor(
    private readonly _request: Request = (path, method, options) =>
      VelaHttp.instance.request(path, method, options),
  ) {
    super();
  }

  /** Reads the running programme; without one (or on a failure) the calendar has no marks. */
  async load(): Promise<void> {
    try {
      const response = await this._request(`${PROGRAMMES_PATH}/current`, 'GET', {});
      const programme = response.code === '00000' ? programmeFromJson(response.data) : null;
      if (this.disposed) return;
      this.days = programme ? slotsByDay(programme.slots) : new Map();
    } catch {
      this.days = new Map();
    }
    this.notifyListeners();
  }
}
