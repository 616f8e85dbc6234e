/*
 * Stores the selected tab index and then tells the listeners, even when the index is the same as
 * before.
 */
import { BaseViewModel } from '../../../base/base_view_model';
import { TabbarState } from '../state/tabbar_state';

export class TabbarViewModel extends BaseViewModel {
  constructor(readonly state: TabbarState = new TabbarState()) {
    super();
  }

  changeSelectIndex(index: number): void {
    this.state.selectIndex = index;
    this.notifyListeners();
  }
}
