/** One page of the guide: the asset path of its full-screen picture. */
export class GuidePageModel {
  constructor(readonly image: string) {}
}
