import { GuidePageModel } from '../pages/launch/model/guide_page_model';

let pages: readonly GuidePageModel[] | undefined;

/**
 * The three guide pages, made on first use. Their titles and descriptions are looked up by page
 * number when drawn (`guideTitle1`, `guideDescription1`, …), so they follow the current language.
 */
export function guidePages(): readonly GuidePageModel[] {
  pages ??= [
    new GuidePageModel('assets/images/common/onboarding_1.webp'),
    new GuidePageModel('assets/images/common/onboarding_2.webp'),
    // the preparation page's illustration: shown whole, above the text
    new GuidePageModel('assets/images/home/pre_monitor_icon.webp', 'above'),
  ];
  return pages;
}
