// How to allow the microphone again in the browser the app runs in: a phone's settings page has no
// say over a web page's permissions, so the help names the browser's own way.
import { S } from '../../generated/l10n';

export type BrowserFamily = 'chromium' | 'safari' | 'other';

export function browserFamily(userAgent: string): BrowserFamily {
  if (/(Chrome|Chromium|CriOS|EdgA?|SamsungBrowser)\//.test(userAgent)) return 'chromium';
  if (/\bSafari\//.test(userAgent) && /\b(iPhone|iPad|Macintosh)\b/.test(userAgent))
    return 'safari';
  return 'other';
}

/** The help text for the browser of `userAgent`. */
export function microphoneHelp(userAgent: string): string {
  const s = S.current;
  switch (browserFamily(userAgent)) {
    case 'chromium':
      return s.homeMicrophoneHelpChrome;
    case 'safari':
      return s.homeMicrophoneHelpSafari;
    default:
      return s.homeMicrophoneHelpOther;
  }
}
