/** The tab bar's state: the selected tab, the measurement tab at first. */
export class TabbarState {
  selectIndex = 1;
}
