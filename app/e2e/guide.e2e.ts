// The guide's last page shows its illustration whole: the picture keeps clear of the heading,
// the text and the page dots, in both languages at the normal and at twice the text size.
import type { Page } from '@playwright/test';
import { setSystemTextSize } from './a11y_checks';
import { expect, test } from './fixtures';

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The boxes of the current guide page's picture, heading and text, and of the page dots. */
function lastPageBoxes(page: Page) {
  return page.evaluate(() => {
    const box = (el: Element | null): Box => {
      const r = el!.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    };
    const section = document.querySelectorAll('.guide__page')[2];
    return {
      image: box(section.querySelector('.guide__image')),
      heading: box(section.querySelector('h2')),
      text: box(section.querySelector('.guide__description')),
      dots: box(document.querySelector('.guide__indicators span')),
      button: box(document.querySelector('[data-testid="guide-button"]')),
      width: document.documentElement.clientWidth,
      height: document.documentElement.clientHeight,
    };
  });
}

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

for (const lang of ['en', 'zh'] as const) {
  for (const [size, px] of [
    ['100 %', 16],
    ['200 %', 32],
  ] as const) {
    test(`guide page 3 keeps its picture off the heading and the dots (${lang}, ${size})`, async ({
      page,
      signInApp,
      takeScreenshot,
    }) => {
      await setSystemTextSize(page, px);
      await signInApp({ languageCode: lang });
      await page.goto('/');
      await page.getByTestId('home-info').click();
      const guide = page.getByTestId('guide-page');
      for (const next of ['1', '2']) {
        await page.getByTestId('guide-button').click();
        await expect(guide).toHaveAttribute('data-current-index', next);
      }
      // settled on the last page, not part-way through the turn
      await expect
        .poll(() =>
          page
            .locator('.guide__pager')
            .evaluate((el) => Math.abs(el.scrollLeft - 2 * el.clientWidth) < 1),
        )
        .toBe(true);
      await expect(page.getByRole('heading', { name: /Precautions|注意事项/ })).toBeInViewport({
        ratio: 1,
      });
      const b = await lastPageBoxes(page);
      expect(overlaps(b.image, b.heading)).toBe(false);
      expect(overlaps(b.image, b.text)).toBe(false);
      expect(overlaps(b.image, b.dots)).toBe(false);
      // the text ends above the dots, the dots above the button, all on the screen
      expect(b.text.bottom).toBeLessThanOrEqual(b.dots.top);
      expect(b.dots.bottom).toBeLessThanOrEqual(b.button.top);
      expect(b.text.right).toBeLessThanOrEqual(b.width);
      expect(b.heading.top).toBeGreaterThanOrEqual(0);
      // the picture is still shown, above the heading
      expect(b.image.bottom).toBeLessThanOrEqual(b.heading.top);
      expect(b.image.bottom - b.image.top).toBeGreaterThan(0);
      await takeScreenshot(`page-3-${lang}-${px}`);
    });
  }
}
