/*
 * Feeds log text in several shapes through the masking and checks what disappears and what
 * survives, then checks the JSON dump and the box drawing. Some masking cases take their input
 * from `fmt`, so the indented layout it produces is covered together with the patterns that must
 * match it. The functions share no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { boxed, fmt, maskSecrets } from './log_util';

describe('maskSecrets', () => {
  it.each([
    ['a header line', 'Authorization: Bearer eyJhbGciOi.abc.def', 'Bearer eyJ'],
    ['a JSON header map', '{"Authorization": "Bearer abc123", "lang": "zh"}', 'abc123'],
    ['the SMS code in a body', '{"phone":"13800138000","verificationCode":"123456"}', '123456'],
    [
      'tokens in an answer',
      '{"accessToken":"tok-1","tokenType":"Bearer","refreshToken":"r-2"}',
      'tok-1',
    ],
    ['a query string', 'GET /x?token=secret&lang=en', 'secret'],
    ['a bearer value in free text', 'sending Bearer s3cr3t.value to the server', 's3cr3t'],
    [
      'an indented fmt() dump',
      fmt({ headers: { Authorization: 'Bearer zzz' }, data: { accessToken: 'qqq' } }),
      'zzz',
    ],
  ])('hides the secret in %s', (_case, line, secret) => {
    const masked = maskSecrets(line);
    expect(masked).not.toContain(secret);
    // Without this, a line that merely lost its secret, or came back empty, would pass.
    expect(masked).toContain('***');
  });

  it('keeps what is not secret', () => {
    // `tokenType` stays because a quoted key must match in full, and its value `Bearer` is
    // followed by a quote, not by a space and a credential.
    const line =
      '{"code":"00000","message":"ok","tokenType":"Bearer","phone":"13800138000","lang":"en"}';
    const masked = maskSecrets(line);
    expect(masked).toContain('"code":"00000"');
    expect(masked).toContain('"phone":"13800138000"');
    expect(masked).toContain('"lang":"en"');
  });

  it('masks the refresh token also in the refreshToken field of a nested fmt dump', () => {
    expect(maskSecrets(fmt({ data: { refreshToken: 'rt-secret' } }))).not.toContain('rt-secret');
  });
});

describe('fmt and boxed', () => {
  it('indents by two spaces and gives empty text for values JSON cannot write', () => {
    expect(fmt({ a: [1] })).toBe('{\n  "a": [\n    1\n  ]\n}');
    // A cycle and a BigInt both make `JSON.stringify` throw, which `fmt` turns into empty text.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(fmt(cyclic)).toBe('');
    expect(fmt(10n)).toBe('');
  });

  it('draws every line inside a box 120 characters wide', () => {
    // Wrapping at 118 splits the 250 characters into 118, 118 and 14; the two-character prefix
    // brings a full line to 120.
    const lines = boxed(`short\n${'x'.repeat(250)}`).split('\n');
    expect(lines[0]).toHaveLength(120);
    expect(lines.at(-1)).toHaveLength(120);
    expect(lines.every((line) => line.length <= 120)).toBe(true);
    expect(lines.slice(1, -1).every((line) => line.startsWith('│ '))).toBe(true);
  });
});
