/** The guide's record: the page shown. */
export class GuideState {
  currentIndex = 0;
}
