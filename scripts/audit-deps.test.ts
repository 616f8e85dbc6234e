/*
 * Runs the dependency check as a child process on saved audit output and asserts on its exit code
 * and printed words, so argument handling and file reading are exercised along with the judgement.
 * `report` builds the JSON of an audit that succeeded, and `judge` writes a text into the shared
 * temporary directory and hands it over through `--from`, so no case calls npm or the registry.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const script = fileURLToPath(new URL('./audit-deps.mjs', import.meta.url));
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'audit-deps-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function report(counts: Record<string, number>, vulnerabilities: Record<string, unknown> = {}) {
  // Given counts override the zeros because they are spread last; `total` is summed before it
  // joins them, so `{ low: 1, moderate: 2 }` gives 3.
  const all = { info: 0, low: 0, moderate: 0, high: 0, critical: 0, ...counts };
  const total = Object.values(all).reduce((a, b) => a + b, 0);
  return JSON.stringify({
    auditReportVersion: 2,
    vulnerabilities,
    metadata: { vulnerabilities: { ...all, total }, dependencies: { prod: 120, total: 120 } },
  });
}

// a high advisory in a transitive package, reaching a direct dependency
const highInTree = report(
  { high: 2 },
  {
    'fast-parser': {
      name: 'fast-parser',
      severity: 'high',
      isDirect: false,
      via: [
        {
          source: 1100001,
          name: 'fast-parser',
          title: 'Prototype pollution in fast-parser',
          url: 'https://github.com/advisories/GHSA-xxxx-yyyy-zzzz',
          severity: 'high',
          range: '<2.1.0',
        },
      ],
      effects: ['web-kit'],
      range: '<2.1.0',
      fixAvailable: true,
    },
    'web-kit': {
      name: 'web-kit',
      severity: 'high',
      isDirect: true,
      via: ['fast-parser'],
      effects: [],
      range: '3.0.0 - 3.4.1',
      fixAvailable: true,
    },
  },
);

function judge(output: string) {
  // The random part keeps cases from sharing a file. An empty output still makes a file, which the
  // script reads as `''` and reports as "no answer".
  const file = path.join(dir, `audit-${Math.random().toString(36).slice(2)}.json`);
  fs.writeFileSync(file, output);
  const run = spawnSync(process.execPath, [script, '--from', file], { encoding: 'utf8' });
  // Both streams are joined because the script prints a pass to stdout and a failure to stderr.
  return { code: run.status, text: run.stdout + run.stderr };
}

describe('the dependency check', () => {
  // The clean-tree pattern needs its `m` flag: `$` must match before the newline that
  // `console.log` adds, and it also rules out a trailing "(… low or moderate)".
  it.each([
    [
      'a registry that refuses the audit endpoint',
      JSON.stringify({
        message:
          '405 Method Not Allowed - POST https://registry.example/-/npm/v1/security/advisories/bulk',
        statusCode: 405,
        body: '',
        error: { summary: '', detail: '' },
      }),
      /NOT RUN.*405 Method Not Allowed/,
    ],
    [
      'no network',
      JSON.stringify({
        error: { code: 'ENOTFOUND', summary: 'request to registry.example failed' },
      }),
      /NOT RUN.*ENOTFOUND request to registry\.example failed/,
    ],
    ['no output at all', '', /NOT RUN.*no answer/],
    ['an answer that is no report', '<html>gateway timeout</html>', /NOT RUN.*no audit report/],
    ['a clean tree', report({}), /passed: no high or critical advisory$/m],
    [
      'low and moderate advisories only',
      report({ low: 1, moderate: 2 }),
      /passed.*\(3 low or moderate\)/,
    ],
  ])('passes on %s, saying so', (_, output, said) => {
    const { code, text } = judge(output);
    expect(code).toBe(0);
    expect(text).toMatch(said);
  });

  it('fails on a high advisory and names the package, the advisory and the dependency it reaches', () => {
    const { code, text } = judge(highInTree);
    expect(code).toBe(1);
    expect(text).toMatch(/FAILED: 0 critical and 2 high/);
    expect(text).toContain(
      'fast-parser (high): Prototype pollution in fast-parser https://github.com/advisories/GHSA-xxxx-yyyy-zzzz',
    );
    // A string in `via` names another package, so this line says "through" where an object would
    // give a title and link.
    expect(text).toContain('web-kit (high): through fast-parser');
  });

  // The critical case lists no packages: the count in the metadata alone decides. ENOLOCK fails
  // where ENOTFOUND passes, because only the former is among the script's project errors.
  it.each([
    ['a critical advisory', report({ critical: 1, moderate: 4 }), /FAILED: 1 critical and 0 high/],
    [
      'a project without a lockfile (npm, not the registry)',
      JSON.stringify({
        error: { code: 'ENOLOCK', summary: 'This command requires an existing lockfile.' },
      }),
      /FAILED: This command requires an existing lockfile/,
    ],
  ])('fails on %s', (_, output, said) => {
    const { code, text } = judge(output);
    expect(code).toBe(1);
    expect(text).toMatch(said);
  });
});
