import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DATABASES,
  call,
  signIn,
  startTestApp,
  stubWorkbook,
  upload,
  type StubDirective,
  type TestApp,
} from '../test/harness.js';

const ANALYSE = '/api/v1/atrial-fibrillation';
/**
 * Made once when the module loads, with a random suffix, so runs side by side do not share it.
 */
const dir = mkdtempSync(join(tmpdir(), 'calmora-report-'));

/** The text of a PDF as poppler reads it, with its lines joined by blanks. */
function pdfText(bytes: Buffer): string {
  const file = join(dir, `r${Math.random().toString(36).slice(2)}.pdf`);
  writeFileSync(file, bytes);
  // The final `-` sends the text to standard output, which becomes the return value.
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
}

/**
 * Joins the font table and the document facts into one string, so the same text can be matched for
 * fonts, page count and page size.
 */
function pdfInfo(bytes: Buffer): string {
  const file = join(dir, `i${Math.random().toString(36).slice(2)}.pdf`);
  writeFileSync(file, bytes);
  return (
    execFileSync('pdffonts', [file], { encoding: 'utf8' }) +
    execFileSync('pdfinfo', [file], { encoding: 'utf8' })
  );
}

describe.each(DATABASES)('the printable report on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startTestApp(database);
  });
  afterAll(() => t.close());

  // Takes a directive through upload and analysis and returns the stored id. The code is checked
  // here so that a failed analysis shows up at once and not later as a missing report.
  async function resultFor(token: string, directive: StubDirective): Promise<number> {
    const ref = (await upload(t, token, 'imu.xlsx', stubWorkbook(directive))).body.data as string;
    const answer = await call(t, { method: 'POST', url: ANALYSE, token, payload: { imuUrl: ref } });
    expect(answer.body.code).toBe('00000');
    return (answer.body.data as { id: number }).id;
  }

  it.each([
    {
      lang: 'en',
      detectResult: 1,
      words: [
        'Possible irregular rhythm',
        'an ECG is advised within days',
        'Heart rate',
        '88 bpm',
        '42 ms',
        '15 breaths/min',
        'Chest motion (seismocardiogram), not an ECG',
        'relative amplitude',
        'interval n+1 (ms)',
        'interval (ms)',
        'time (s)',
      ],
      person: ['Name', 'Ann', '67', 'Female', '2026-12-18', '07:45'],
      quality: 'Clean signal: 51.0 s of 60.0 s (85 %)',
    },
    {
      lang: 'zh',
      detectResult: 0,
      words: [
        '未发现心律不齐',
        '一分钟的测量可能漏掉',
        '心率',
        '88 次/分钟',
        '42 毫秒',
        '15 次/分钟',
        '不是心电图',
        '第 n+1 个间期（毫秒）',
      ],
      person: ['姓名', '小明', '67', '女', '2026-12-18', '07:45'],
      quality: '有效信号：51.0 秒 / 60.0 秒（85%）',
    },
  ])(
    'holds who, when, the verdict with its reason, the rates and the quality in $lang',
    async ({ lang, detectResult, words, person, quality }) => {
      const { token } = await signIn(t);
      await call(t, {
        method: 'PUT',
        url: '/api/v1/users/profile',
        token,
        payload: { nickname: lang === 'en' ? 'Ann' : '小明', age: 67, gender: 2 },
      });
      const id = await resultFor(token, {
        detectResult,
        heartRate: 88,
        cleanS: 51,
        startWallClock: '2026-12-18 07:45:12.000',
      });
      const answer = await call(t, {
        method: 'GET',
        url: `${ANALYSE}/${id}/report.pdf?lang=${lang}`,
        token,
      });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('application/pdf');
      expect(answer.headers['content-disposition']).toContain('calmora-report-202612180745.pdf');
      const pdf = answer.raw.rawPayload;
      expect(pdf.length).toBeLessThan(300 * 1024);
      const text = pdfText(pdf);
      for (const expected of [...person, ...words, quality]) expect(text).toContain(expected);
      // where the page came from: the record, when it was made, the app's and analysis's versions
      expect(text).toMatch(
        new RegExp(
          `${id}\\D.*\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d UTC.*\\d+\\.\\d+\\.\\d+.*\\d+\\.\\d+\\.\\d+`,
        ),
      );
      const info = pdfInfo(pdf);
      // One page of A4; the font is embedded with a Unicode map (selectable text), and the
      // whole file is a small part of the 10 MB font, so only the glyphs used went in.
      expect(info).toMatch(/Pages:\s+1\b/);
      expect(info).toMatch(/595\.2\d? x 841\.8\d? pts \(A4\)/);
      expect(info).toMatch(/NotoSansSC\S*\s+CID TrueType\s+Identity-H\s+yes\s+\w+\s+yes/);
    },
  );

  it('follows the lang header when no lang is asked for', async () => {
    const { token } = await signIn(t);
    const id = await resultFor(token, { detectResult: -2, reason: 'motion' });
    const answer = await call(t, {
      method: 'GET',
      url: `${ANALYSE}/${id}/report.pdf`,
      token,
      headers: { lang: 'en' },
    });
    const text = pdfText(answer.raw.rawPayload);
    expect(text).toContain('No result: too much movement');
    expect(text).toContain('The phone moved for much of the minute');
  });

  it("prints a name in full, taking characters outside its font from the machine's fonts", async () => {
    const { token } = await signIn(t);
    // a Han character outside the common set, a Latin letter the font lacks, and an emoji
    const nickname = 'Jiří𠮷田😀';
    const saved = await call(t, {
      method: 'PUT',
      url: '/api/v1/users/profile',
      token,
      payload: { nickname },
    });
    expect(saved.body.code).toBe('00000');
    const id = await resultFor(token, {});
    const answer = await call(t, { method: 'GET', url: `${ANALYSE}/${id}/report.pdf`, token });
    const text = pdfText(answer.raw.rawPayload);
    // each character is there, drawn by some font or, failing every font, as its code point
    for (const ch of ['J', 'i', 'ř', '𠮷', '田']) expect(text).toContain(ch);
    expect(text).toMatch(/😀|U\+1F600/);
  });

  it("is its owner's only, and refuses what is not a result", async () => {
    const owner = await signIn(t);
    const other = await signIn(t);
    const id = await resultFor(owner.token, {});
    // Another user's result and an id that does not exist answer alike, so the answer does not
    // tell whether an id is in use. A missing token stops earlier with 401, and `abc` is refused
    // as a parameter with 400.
    const cases = [
      { token: other.token, url: `${ANALYSE}/${id}/report.pdf`, status: 404, code: 'A0404' },
      { token: undefined, url: `${ANALYSE}/${id}/report.pdf`, status: 401, code: 'A0230' },
      { token: owner.token, url: `${ANALYSE}/99999999/report.pdf`, status: 404, code: 'A0404' },
      { token: owner.token, url: `${ANALYSE}/abc/report.pdf`, status: 400, code: 'A0400' },
    ];
    for (const c of cases) {
      const answer = await call(t, { method: 'GET', url: c.url, token: c.token });
      expect({ status: answer.status, code: answer.body.code }).toEqual({
        status: c.status,
        code: c.code,
      });
    }
  });

  it('holds one user to a few reports at once, answers the rest A0502, and serves a repeat from the cache', async () => {
    const hog = await signIn(t);
    const other = await signIn(t);
    const ids: number[] = [];
    for (let i = 0; i < 4; i += 1) ids.push(await resultFor(hog.token, { heartRate: 60 + i }));
    const otherId = await resultFor(other.token, {});
    const report = (token: string, id: number, lang: string) =>
      call(t, {
        method: 'GET',
        url: `/api/v1/atrial-fibrillation/${id}/report.pdf?lang=${lang}`,
        token,
      });
    const first = await report(hog.token, ids[0]!, 'en');
    expect(first.status).toBe(200);
    const logged = t.logs.length;

    // Eight different reports at once (four results, two languages), while another user asks.
    const burst = ids.flatMap((id) => ['en', 'zh'].map((lang) => report(hog.token, id, lang)));
    const repeat = report(hog.token, ids[0]!, 'en');
    const others = report(other.token, otherId, 'en');
    const answers = await Promise.all(burst);
    const busy = answers.filter((a) => a.status === 429);
    // The one already drawn comes from the cache and at most three more are drawn at once; the
    // rest are refused. (A drawing that ends before the last request arrives frees its share,
    // so the exact split depends on timing; the pool's own test holds it exactly.)
    expect(answers.every((a) => a.status === 200 || a.status === 429)).toBe(true);
    expect(busy.length).toBeGreaterThanOrEqual(1);
    expect(busy.every((a) => a.body.code === 'A0502')).toBe(true);
    expect((await others).status).toBe(200);
    expect((await repeat).raw.rawPayload.equals(first.raw.rawPayload)).toBe(true);
    expect(t.logs.slice(logged).filter((l) => JSON.parse(l).level >= 50)).toEqual([]);
  });
});
