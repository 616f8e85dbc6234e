// The page frame's colours are given as light-scheme hex values; the page and card colours among
// them follow the colour scheme through the theme's custom properties.
const THEMED: Readonly<Record<string, string>> = {
  '#F0F6FF': 'var(--app-page)',
  '#F9FAFB': 'var(--app-page)',
  '#FFFFFF': 'var(--app-surface)',
  '#FFF': 'var(--app-surface)',
  '#000000': 'var(--app-text)',
};

/** `color` as drawn in the current colour scheme: a themed property for the known colours. */
export function themedColor(color: string): string;
export function themedColor(color: string | undefined): string | undefined;
export function themedColor(color: string | undefined): string | undefined {
  if (color === undefined) return undefined;
  return THEMED[color.toUpperCase()] ?? color;
}
