/**
 * One page of the guide: the asset path of its picture, and how the picture is laid out. A photo
 * fills the page with the text over its lower part; an illustration is shown whole above the
 * text, so that it never lies under the heading or the page dots.
 */
export class GuidePageModel {
  constructor(
    readonly image: string,
    readonly layout: 'fill' | 'above' = 'fill',
  ) {}
}
