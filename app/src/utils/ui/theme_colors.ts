// Colours given in code as light-scheme hex values (the page frame, row texts, verdict titles):
// the page, card and text colours among them follow the colour scheme through the theme's
// custom properties, and take the contrast-checked values.
const THEMED: Readonly<Record<string, string>> = {
  '#F0F6FF': 'var(--app-page)',
  '#F9FAFB': 'var(--app-page)',
  '#FFFFFF': 'var(--app-surface)',
  '#FFF': 'var(--app-surface)',
  '#000000': 'var(--app-text)',
  '#040404': 'var(--app-text)',
  '#F53F3F': 'var(--app-danger-text)',
  '#A0A0A0': 'var(--app-text-secondary)',
};

/** `color` as drawn in the current colour scheme: a themed property for the known colours. */
export function themedColor(color: string): string;
export function themedColor(color: string | undefined): string | undefined;
export function themedColor(color: string | undefined): string | undefined {
  if (color === undefined) return undefined;
  return THEMED[color.toUpperCase()] ?? color;
}
