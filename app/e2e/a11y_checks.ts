// Checks the accessibility tests share: axe's critical and serious findings, text that a larger
// type size pushes out of its box, and the system text size of the emulated phone.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** One axe finding, short enough to read in a failed expectation. */
export interface AxeFinding {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

/** Axe's critical and serious findings on what the page shows now (WCAG 2.1 A/AA and best practice). */
export async function seriousAxeFindings(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.slice(0, 8).map((n) => {
        const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor})` : '';
        return `${n.target.join(' ')}${colours}`;
      }),
      summary: v.nodes[0]?.failureSummary?.split('\n').slice(0, 3).join(' ') ?? v.help,
    }));
}

/**
 * Sets the emulated phone's text size: the browser's default font size, as the system text
 * setting and the browser zoom set it for the web view (16 px is 100 %).
 */
export async function setSystemTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8) } });
}

/** A text that does not fit: where it is, what it says and why. */
export interface ClippedText {
  text: string;
  element: string;
  reason: string;
}

/**
 * Every visible text on the page that is cut off: past the screen's sides, outside a box that
 * hides overflow (scrolling boxes excepted), shortened with an ellipsis, spilling out of a box
 * of fixed height over what follows, running out of the box it is drawn in, or covered by
 * something drawn over it; and every field whose hint is wider than the field.
 */
export function findClippedText(page: Page): Promise<ClippedText[]> {
  return page.evaluate(() => {
    const found: ClippedText[] = [];
    const width = document.documentElement.clientWidth;
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${
        typeof el.className === 'string' && el.className
          ? `.${el.className.trim().split(/\s+/).join('.')}`
          : ''
      }`;
    const visible = (el: Element) => {
      // Drawn text counts even where screen readers skip it (a hint drawn for a field).
      if (el.closest('[inert], .ion-page-hidden')) return false;
      // Text kept for screen readers only sits in a 1 px box that hides its overflow.
      for (let up: Element | null = el; up && up !== document.body; up = up.parentElement) {
        const r = up.getBoundingClientRect();
        if (r.width <= 1 && r.height <= 1 && getComputedStyle(up).overflow === 'hidden')
          return false;
      }
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0;
    };
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (!text || !el || !visible(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const add = (reason: string) =>
        found.push({ text: text.slice(0, 60), element: describe(el), reason });
      // Where the boxes around it let it be seen (scrolled away or on another slide: not shown).
      const clip = { left: 0, top: 0, right: width, bottom: window.innerHeight };
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        if (getComputedStyle(up).overflow === 'visible') continue;
        const r = up.getBoundingClientRect();
        clip.left = Math.max(clip.left, r.left);
        clip.top = Math.max(clip.top, r.top);
        clip.right = Math.min(clip.right, r.right);
        clip.bottom = Math.min(clip.bottom, r.bottom);
      }
      if (
        box.right <= clip.left ||
        box.left >= clip.right ||
        box.bottom <= clip.top ||
        box.top >= clip.bottom
      )
        continue;
      if (box.left < -1 || box.right > width + 1) add('past the side of the screen');
      const style = getComputedStyle(el);
      if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1)
        add('shortened with an ellipsis');
      // A block whose text runs out of its height (by half a line or more: a glyph that only
      // reaches past a tight line height is not cut) overlaps what follows.
      const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
      if (
        style.display !== 'inline' &&
        style.overflowY === 'visible' &&
        el.clientHeight > 0 &&
        el.scrollHeight - el.clientHeight > lineHeight / 2
      )
        add('spills out of its box');
      for (
        let box2: Element | null = el;
        box2 && box2 !== document.body;
        box2 = box2.parentElement
      ) {
        const s = getComputedStyle(box2);
        const r = box2.getBoundingClientRect();
        if (s.overflowX !== 'visible' && !scrolls(s.overflowX)) {
          if (box.left < r.left - 1 || box.right > r.right + 1)
            add(`cut at the side of ${describe(box2)}`);
        }
        if (s.overflowY !== 'visible' && !scrolls(s.overflowY)) {
          if (box.top < r.top - 1 || box.bottom > r.bottom + 1)
            add(`cut at the top or bottom of ${describe(box2)}`);
        }
        if (scrolls(s.overflowX) || scrolls(s.overflowY)) break;
      }
      // The text stays inside the box it is drawn in (its button, its bar, its card), even
      // where that box lets it show past its edge.
      let container: Element | null = el;
      while (
        container &&
        getComputedStyle(container).display.startsWith('inline') &&
        container.tagName !== 'BUTTON'
      )
        container = container.parentElement;
      if (container && container !== document.body) {
        const r = container.getBoundingClientRect();
        if (
          box.left < r.left - 1 ||
          box.right > r.right + 1 ||
          box.bottom > r.bottom + lineHeight / 2
        )
          add(`runs out of ${describe(container)}`);
      }
      // Nothing drawn over the text (a dot, a badge, another text): the middle of each of its
      // lines hits the text's own element.
      for (const line of [...range.getClientRects()]) {
        if (line.width <= 2) continue;
        const x = line.left + line.width / 2;
        const y = line.top + line.height / 2;
        const seen = x > clip.left && x < clip.right && y > clip.top && y < clip.bottom;
        const hit = seen ? document.elementFromPoint(x, y) : null;
        // A bar over a scrolling box covers what is scrolled under it; that counts only once
        // the box is scrolled to its end, where nothing more can come out from under the bar.
        let scroller: Element | null = el.parentElement;
        while (scroller && scroller !== document.body) {
          const st = getComputedStyle(scroller);
          if (scrolls(st.overflowY) && scroller.scrollHeight > scroller.clientHeight) break;
          scroller = scroller.parentElement;
        }
        const scrolledUnder =
          scroller &&
          scroller !== document.body &&
          hit &&
          !scroller.contains(hit) &&
          scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1;
        // An empty see-through field draws nothing over what lies under it (its drawn hint).
        const seeThrough =
          hit instanceof HTMLInputElement &&
          !hit.value &&
          getComputedStyle(hit).backgroundColor === 'rgba(0, 0, 0, 0)';
        if (
          hit &&
          !scrolledUnder &&
          !seeThrough &&
          !el.contains(hit) &&
          !hit.contains(el) &&
          !hit.closest('ion-backdrop')
        )
          add(`covered by ${describe(hit)}`);
      }
    }
    // A field's hint fits its field whole.
    const canvas = document.createElement('canvas').getContext('2d')!;
    for (const input of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      'input[placeholder], textarea[placeholder]',
    )) {
      if (input.value || !input.placeholder || !visible(input)) continue;
      const style = getComputedStyle(input);
      // A field that draws its hint apart (wrapping) leaves its own one transparent.
      if (getComputedStyle(input, '::placeholder').color === 'rgba(0, 0, 0, 0)') continue;
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room =
        input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (
        input instanceof HTMLInputElement &&
        canvas.measureText(input.placeholder).width > room + 1
      )
        found.push({
          text: input.placeholder.slice(0, 60),
          element: describe(input),
          reason: 'hint wider than its field',
        });
    }
    return found;
  });
}
