// The data state of a page, and the base of state records that load data.

/** The eight states of a page's data; `MultiStateWidget` picks its view from it. */
export enum NetState {
  loadingState = 0,
  error404State = 1,
  errorShowRefresh = 2,
  emptyDataState = 3,
  timeOutState = 4,
  dataSuccessState = 5,
  cancelRequest = 6,
  unknown = 7,
}

/** Base of state records that load data; each record sets its own initial `netState`. */
export class BaseState {
  constructor(public netState: NetState = NetState.loadingState) {}
}
