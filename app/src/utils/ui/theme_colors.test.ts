/*
 * Checks that listed light-scheme hex values, in either letter case, become custom properties,
 * while an unlisted colour or a gradient comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { themedColor } from './theme_colors';

describe('themedColor', () => {
  it.each([
    ['#F0F6FF', 'var(--app-page)'],
    ['#f9fafb', 'var(--app-page)'],
    ['#ffffff', 'var(--app-surface)'],
    ['#000000', 'var(--app-text)'],
    ['#D32F2F', '#D32F2F'],
    ['linear-gradient(#fff, #000)', 'linear-gradient(#fff, #000)'],
  ])('draws %s as %s', (color, drawn) => expect(themedColor(color)).toBe(drawn));
});
