import { NetState } from '../base/base_state';
import type { ResponseModel } from '../model/response_model';

/** Maps an envelope's result code to the state of a page's data. */
export class HandleState {
  static handle(response: ResponseModel<unknown>): NetState {
    switch (response.code) {
      case '00000':
        return NetState.dataSuccessState;
      case '404':
        return NetState.error404State;
      case '-100':
        return NetState.timeOutState;
      case '500':
        return NetState.errorShowRefresh;
      case '-1':
        return NetState.cancelRequest;
      default:
        return NetState.unknown;
    }
  }
}
