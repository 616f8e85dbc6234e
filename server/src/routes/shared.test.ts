/*
 * Exercises share links, the doctor's view and the FHIR export over HTTP, once for each database
 * in DATABASES. The cases of one database share a single app and its clock, so they stay apart by
 * signing in their own users and opening links from fresh addresses. The two cases that move the
 * clock past an expiry or a limit window set it back at the end. Most start from seeded(), whose
 * results fall on both sides of the ranges they share. A last table feeds broken bundles to the
 * schema check that the export cases rely on.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASES, call, signIn, startTestApp, type TestApp } from '../test/harness.js';
import { fhirSchemaErrors } from '../test/fhir-schema.js';
import { measureAt } from '../test/series-fixtures.js';
import { MISS_LIMIT, MISS_WINDOW_MS } from './shared.js';

const LINKS = '/api/v1/share-links';
const DAY_MS = 86_400_000;

/**
 * Only the fields these cases read. The token and url come with the creation answer; listed links
 * have no token.
 */
interface Link {
  id: string;
  token: string;
  url: string;
  state: string;
  lastOpenedAt: number | null;
}

interface SharedItem {
  id: number;
  date: string;
  symptoms: { tag: string; severity: number }[];
}

/**
 * One shape for several resource types, so all but resourceType is optional.
 */
interface FhirEntry {
  resource: {
    resourceType: string;
    code?: { coding: { system: string; code: string }[] };
    valueQuantity?: { value: number };
    note?: { text: string }[];
    content?: { attachment: { url: string; contentType: string } }[];
  };
}

/**
 * Lives outside describe.each, so numbering carries on from one database to the next. The last two
 * octets count in steps of 250: call 249 ends in 0 and 249, call 250 in 1 and 0.
 */
let addressCounter = 0;
/** A fresh client address, so each case starts below the per-address limit. */
const address = () => `10.9.${Math.floor(++addressCounter / 250)}.${addressCounter % 250}`;

describe.each(DATABASES)('share links and the doctor’s view on $name', (database) => {
  let t: TestApp;
  beforeAll(async () => {
    // Started once per database, not per case, so rows, miss counts and clock changes carry over
    // between cases.
    t = await startTestApp(database);
  });
  afterAll(() => t.close());

  /** A user with three results (one outside the range) and a symptom on the irregular one. */
  async function seeded() {
    // Signs in anew on each call, so one case can seed two separate accounts.
    const user = await signIn(t);
    const a = await measureAt(t, user.token, '2026-12-10 08:00', { heartRate: 64 });
    const b = await measureAt(t, user.token, '2026-12-12 20:00', {
      detectResult: 1,
      heartRate: 118,
    });
    // The day before the ranges that start on 2026-12-01, so it tests their lower edge.
    const outside = await measureAt(t, user.token, '2026-11-30 08:00');
    const tagged = await call(t, {
      method: 'PUT',
      url: `/api/v1/atrial-fibrillation/${b.id}/symptoms`,
      token: user.token,
      payload: {
        symptoms: [
          { tag: 'palpitations', severity: 2 },
          { tag: 'chest-pain', severity: 3 },
        ],
      },
    });
    // Fails here if the symptoms were not stored, rather than later in a check on the page or the
    // export.
    expect(tagged.body.code).toBe('00000');
    return { ...user, a, b, outside };
  }

  // Returns the whole answer, so it serves both accepted and refused links.
  async function share(token: string, payload: object) {
    return call(t, { method: 'POST', url: LINKS, token, payload });
  }

  // Sends no token, as a doctor has no account. The default address is evaluated on every call, so
  // each opening comes from a new one unless the case passes its own.
  const open = (path: string, remoteAddress = address()) =>
    call(t, { method: 'GET', url: path, remoteAddress });

  it('shows the range’s results, trends, symptoms and PDFs without sign-in, and nothing else', async () => {
    const user = await seeded();
    const created = await share(user.token, {
      startTime: '2026-12-01',
      endTime: '2026-12-19',
      expiresInDays: 7,
    });
    expect(created.body.code).toBe('00000');
    const link = created.body.data as Link;
    // 43 characters is what 32 bytes take in base64url without padding.
    expect(link.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(link.url.endsWith(`/share/${link.token}`)).toBe(true);
    // Read before the link is first opened, so that lastOpenedAt is still null.
    const listed = (await call(t, { method: 'GET', url: LINKS, token: user.token })).body.data as {
      list: Link[];
    };
    // The store keeps only the token's hash.
    const stored = await t.app.db.selectFrom('share_links').selectAll().execute();
    expect(JSON.stringify(stored)).not.toContain(link.token);
    expect(stored.map((r) => r.token_hash)).toContain(
      createHash('sha256').update(link.token).digest('hex'),
    );
    // The token is shown once, at creation; the list has no trace of it.
    expect(JSON.stringify(listed)).not.toContain(link.token);
    expect(listed.list[0]!.lastOpenedAt).toBeNull();

    // Moves off the creation time, so the later check on lastOpenedAt cannot pass with createdAt
    // by accident.
    t.advance(60_000);
    const shared = await open(`/api/v1/shared/${link.token}`);
    expect(shared.status).toBe(200);
    expect(shared.headers['referrer-policy']).toBe('no-referrer');
    const data = shared.body.data as {
      list: SharedItem[];
      summary: { measurements: number; irregularShare: number };
    };
    // Checks order as well as content: oldest first, with the November result absent.
    expect(data.list.map((r) => r.id)).toEqual([user.a.id, user.b.id]);
    expect(data.list[1]!.symptoms.map((s) => s.tag)).toEqual(['palpitations', 'chest-pain']);
    // One irregular result of two gives 0.5; counting the November one would give a third.
    expect(data.summary).toMatchObject({ measurements: 2, irregularShare: 0.5 });
    // The last four digits alone would also reveal a partly masked phone number.
    expect(JSON.stringify(shared.body)).not.toContain(user.phone.slice(-4));

    const opened = (await call(t, { method: 'GET', url: LINKS, token: user.token })).body.data as {
      list: Link[];
    };
    // Exact equality relies on the test clock standing still since the opening.
    expect(opened.list[0]!.lastOpenedAt).toBe(t.now());

    const page = await open(`/share/${link.token}?lang=en`);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.raw.body).toContain('Chest pain (severe)');
    // The share of 0.5 as the page rounds it, with a space before the sign.
    expect(page.raw.body).toContain('50 %');
    const zh = await open(`/share/${link.token}?lang=zh`);
    expect(zh.raw.body).toContain('胸痛（重度）');

    const pdf = await open(`/api/v1/shared/${link.token}/results/${user.b.id}/report.pdf`);
    expect(pdf.status).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    // A result of the same account outside the shared days, or someone else's, is not there.
    const elsewhere = await seeded();
    for (const id of [user.outside.id, elsewhere.a.id]) {
      const refused = await open(`/api/v1/shared/${link.token}/results/${id}/report.pdf`);
      expect([refused.status, refused.body.code]).toEqual([404, 'A0404']);
    }
  });

  it('answers 404 once a link has expired or was revoked, and only its owner can revoke it', async () => {
    const user = await seeded();
    const other = await signIn(t);
    const range = { startTime: '2026-12-01', endTime: '2026-12-19' };
    // Two links for two causes: after one day the first has run out, while the 30-day one can be
    // closed only by its revocation.
    const short = (await share(user.token, { ...range, expiresInDays: 1 })).body.data as Link;
    const revoked = (await share(user.token, { ...range, expiresInDays: 30 })).body.data as Link;

    const theirs = await call(t, {
      method: 'DELETE',
      url: `${LINKS}/${revoked.id}`,
      token: other.token,
    });
    expect([theirs.status, theirs.body.code]).toEqual([404, 'A0404']);
    // The refused DELETE must also have had no effect, so the link still opens.
    expect((await open(`/api/v1/shared/${revoked.token}`)).status).toBe(200);
    const theirList = (await call(t, { method: 'GET', url: LINKS, token: other.token })).body
      .data as { list: Link[] };
    expect(theirList.list).toEqual([]);

    const mine = await call(t, {
      method: 'DELETE',
      url: `${LINKS}/${revoked.id}`,
      token: user.token,
    });
    expect(mine.body.code).toBe('00000');
    // Exactly the short link's life, enough because a link is active only while expires_at is
    // later than now.
    t.advance(DAY_MS);
    for (const token of [short.token, revoked.token]) {
      for (const path of [
        `/api/v1/shared/${token}`,
        `/api/v1/shared/${token}/fhir`,
        `/api/v1/shared/${token}/results/${user.b.id}/report.pdf`,
      ]) {
        const answer = await open(path);
        // The path is part of the comparison so that a failure shows which address answered
        // wrongly.
        expect([path, answer.status, answer.body.code]).toEqual([path, 404, 'A0404']);
      }
      // Only the status is compared, as this route answers with a page and not an envelope.
      expect((await open(`/share/${token}`)).status).toBe(404);
    }
    const states = (await call(t, { method: 'GET', url: LINKS, token: user.token })).body.data as {
      list: Link[];
    };
    // Sorted so that the order of the list does not matter.
    expect(states.list.map((l) => l.state).sort()).toEqual(['expired', 'revoked']);
    // Months count from 0, so 11 is December. Without this, later cases would run a day ahead.
    t.setNow(Date.UTC(2026, 11, 19, 2, 0));
  });

  it('holds back an address that guesses tokens, and only that address', async () => {
    const user = await seeded();
    const link = (
      await share(user.token, { startTime: '2026-12-01', endTime: '2026-12-19', expiresInDays: 7 })
    ).body.data as Link;
    // One address kept for the whole case, as misses are counted per address.
    const guesser = address();
    for (let i = 0; i < MISS_LIMIT; i++) {
      // a guess that happens to hit the token's own first two characters would be the token
      const prefix = String(i).padStart(2, '0');
      // Changes only the first two characters, so a guess keeps the token's length while i is
      // below 100.
      const guess = `${prefix === link.token.slice(0, 2) ? 'zz' : prefix}${link.token.slice(2)}`;
      expect((await open(`/api/v1/shared/${guess}`, guesser)).status).toBe(404);
    }
    // The right token is refused too, so a held address cannot learn that a guess was correct.
    const held = await open(`/api/v1/shared/${link.token}`, guesser);
    expect([held.status, held.body.code]).toEqual([429, 'A0520']);
    expect((await open(`/share/${link.token}`, guesser)).status).toBe(429);
    // The link itself is not blocked: another address still opens it.
    expect((await open(`/api/v1/shared/${link.token}`)).status).toBe(200);
    // A second past the window, so the result does not hang on how its exact end is treated.
    t.advance(MISS_WINDOW_MS + 1000);
    expect((await open(`/api/v1/shared/${link.token}`, guesser)).status).toBe(200);
    t.setNow(Date.UTC(2026, 11, 19, 2, 0));
  });

  // The first three are refused by checkedRange: 93 days, reversed days and a missing end. The
  // last three fail the body schema, which takes 1 to 30 days. Both ways must answer alike and
  // name the field.
  it.each([
    [{ startTime: '2026-09-01', endTime: '2026-12-03', expiresInDays: 7 }, 'endTime'],
    [{ startTime: '2026-12-05', endTime: '2026-12-01', expiresInDays: 7 }, 'endTime'],
    [{ startTime: '2026-12-01', expiresInDays: 7 }, 'endTime'],
    [{ startTime: '2026-12-01', endTime: '2026-12-02', expiresInDays: 31 }, 'expiresInDays'],
    [{ startTime: '2026-12-01', endTime: '2026-12-02', expiresInDays: 0 }, 'expiresInDays'],
    [{ startTime: '2026-12-01', endTime: '2026-12-02' }, 'expiresInDays'],
  ])('refuses the link %j naming %s', async (payload, name) => {
    const { token } = await signIn(t);
    const answer = await share(token, payload);
    expect([answer.status, answer.body.code]).toEqual([400, 'A0400']);
    expect(answer.body.message).toContain(name);
  });

  it('refuses an export range over 92 days', async () => {
    const { token } = await signIn(t);
    // The same 93-day range as in the table above, here on the export route.
    const answer = await call(t, {
      method: 'GET',
      url: '/api/v1/fhir/bundle?startTime=2026-09-01&endTime=2026-12-03',
      token,
    });
    expect([answer.status, answer.body.code]).toEqual([400, 'A0400']);
  });

  it('exports the range as a FHIR R4 Bundle that the R4 schema accepts', async () => {
    const user = await seeded();
    const exported = await call(t, {
      method: 'GET',
      url: '/api/v1/fhir/bundle?startTime=2026-12-01&endTime=2026-12-19&lang=en',
      token: user.token,
    });
    expect(exported.status).toBe(200);
    // Parsed from the raw body because the bundle is the whole answer, without an envelope around
    // it.
    const bundle = JSON.parse(exported.raw.body) as { resourceType: string; entry: FhirEntry[] };
    expect(fhirSchemaErrors(bundle)).toEqual([]);
    // Resources without a code, such as the documents, drop out here.
    const codes = bundle.entry
      .map((e) => e.resource.code?.coding[0]?.code)
      .filter((c): c is string => c !== undefined);
    // Two completed minutes, four observations each; one report per result.
    expect(codes.sort()).toEqual(
      ['8867-4', '9279-1', '80404-7', '8884-9', '8867-4', '9279-1', '80404-7', '8884-9'].sort(),
    );
    const heart = bundle.entry.filter((e) => e.resource.code?.coding[0]?.code === '8867-4');
    // Not sorted, so this also checks that the observations run oldest first.
    expect(heart.map((e) => e.resource.valueQuantity?.value)).toEqual([64, 118]);
    const rhythm = bundle.entry.filter((e) => e.resource.code?.coding[0]?.code === '8884-9');
    // Index 1 is the irregular minute, the one with symptoms; severities 2 and 3 read as moderate
    // and severe.
    expect(rhythm[1]!.resource.note?.[0]?.text).toBe(
      'Palpitations (moderate), Chest pain (severe)',
    );
    const documents = bundle.entry.filter((e) => e.resource.resourceType === 'DocumentReference');
    expect(documents).toHaveLength(2);
    // The owner's export points at the signed-in report route. The pattern is tied to the end
    // only, so any origin fits.
    expect(documents[0]!.resource.content![0]!.attachment).toMatchObject({
      contentType: 'application/pdf',
      url: expect.stringMatching(
        new RegExp(`/api/v1/atrial-fibrillation/${user.a.id}/report\\.pdf$`),
      ),
    });

    // The doctor's copy through a link is as valid, and its PDFs are the link's own.
    const link = (
      await share(user.token, { startTime: '2026-12-01', endTime: '2026-12-19', expiresInDays: 7 })
    ).body.data as Link;
    const viaLink = await open(`/api/v1/shared/${link.token}/fhir`);
    const shared = JSON.parse(viaLink.raw.body) as { entry: FhirEntry[] };
    expect(fhirSchemaErrors(shared)).toEqual([]);
    // A doctor cannot use the signed-in report route, so these addresses must go through the
    // token.
    expect(JSON.stringify(shared)).toContain(`/api/v1/shared/${link.token}/results/`);
  });

  it.each([
    ['an unknown bundle type', { resourceType: 'Bundle', type: 'no-such-type' }],
    [
      'an observation without its code',
      {
        resourceType: 'Bundle',
        type: 'collection',
        entry: [{ resource: { resourceType: 'Observation', status: 'final' } }],
      },
    ],
    [
      'a field R4 does not know',
      {
        resourceType: 'Bundle',
        type: 'collection',
        entry: [{ resource: { resourceType: 'Observation', status: 'final', code: {}, mood: 1 } }],
      },
    ],
    [
      'a quantity given as text',
      {
        resourceType: 'Bundle',
        type: 'collection',
        entry: [
          {
            resource: {
              resourceType: 'Observation',
              status: 'final',
              code: { text: 'Heart rate' },
              valueQuantity: { value: '72' },
            },
          },
        ],
      },
    ],
  ])('the schema check refuses %s', (_what, bundle) => {
    // Shows that the check can fail; otherwise the empty error lists expected above would prove
    // nothing.
    expect(fhirSchemaErrors(bundle)).not.toEqual([]);
  });
});
