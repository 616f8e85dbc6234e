// The app's log: plain console lines for lifecycle and diagnostics, boxed debug entries for HTTP
// exchanges. Every line passes through `maskSecrets` first, so a token, the Authorization value
// or an SMS code never reaches the console.

/** Keys whose values are secrets wherever they appear (JSON, headers, query strings). */
const SECRET_KEYS = [
  'authorization',
  'token',
  'accesstoken',
  'access_token',
  'refreshtoken',
  'refresh_token',
  'verificationcode',
  'verification_code',
  'smscode',
  'sms_code',
  'password',
];

const MASK = '***';
const KEY_ALTERNATION = SECRET_KEYS.join('|');

// "key": "value"  /  'key': 'value'  /  "key": 123
const QUOTED_PAIR = new RegExp(
  `(["'])(${KEY_ALTERNATION})\\1(\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|[^,}\\]\\s]+)`,
  'gi',
);
// key: value (header style, up to the end of the line)  /  key=value (query or form style)
const PLAIN_PAIR = new RegExp(
  `\\b(${KEY_ALTERNATION})(\\s*[:=]\\s*)([^\\s&,;"'}\\]]+(?: [^\\s&,;"'}\\]]+)?)`,
  'gi',
);
// A bearer credential anywhere in free text.
const BEARER = /\b(Bearer)\s+[A-Za-z0-9\-._~+/]+=*/gi;
// Anything shaped like a JSON Web Token.
const JWT = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;

/** The text with every secret value replaced by "***". */
export function maskSecrets(text: string): string {
  return text
    .replace(
      QUOTED_PAIR,
      (_m, quote: string, key: string, sep: string) => `${quote}${key}${quote}${sep}"${MASK}"`,
    )
    .replace(PLAIN_PAIR, (_m, key: string, sep: string) => `${key}${sep}${MASK}`)
    .replace(BEARER, `$1 ${MASK}`)
    .replace(JWT, MASK);
}

const BOX_WIDTH = 120;
const isDevelopmentBuild = (): boolean => Boolean(import.meta.env?.DEV);

/** Draws the message in a box 120 characters wide, long lines wrapped. */
export function boxed(message: string): string {
  const inner = BOX_WIDTH - 2;
  const lines: string[] = [];
  for (const raw of message.split('\n')) {
    if (raw.length === 0) lines.push('');
    for (let i = 0; i < raw.length; i += inner) lines.push(raw.slice(i, i + inner));
  }
  const rule = '─'.repeat(BOX_WIDTH - 1);
  return [`┌${rule}`, ...lines.map((line) => `│ ${line}`), `└${rule}`].join('\n');
}

/**
 * One debug-level entry, written only in development builds. A message that is costly to write
 * (a whole answer as JSON) is passed as a function, so other builds never make it.
 */
export function logD(message: string | (() => string)): void {
  if (!isDevelopmentBuild()) return;
  console.debug(boxed(maskSecrets(typeof message === 'function' ? message() : message)));
}

/** One plain console line (lifecycle and diagnostics), secrets masked. */
export function logLine(...parts: unknown[]): void {
  console.log(maskSecrets(parts.map(toText).join(' ')));
}

/** A warning line, secrets masked: local failures that were caught and carried on from. */
export function logWarn(...parts: unknown[]): void {
  console.warn(maskSecrets(parts.map(toText).join(' ')));
}

/** The value as JSON indented by two spaces; empty text when it cannot be written as JSON. */
export function fmt(value: unknown): string {
  try {
    return JSON.stringify(value, null, 2) ?? '';
  } catch {
    return '';
  }
}

function toText(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error)
    return `${part.name}: ${part.message}${part.stack ? `\n${part.stack}` : ''}`;
  const json = fmt(part);
  return json === '' ? String(part) : json;
}
