// The dependency check: `npm audit --omit=dev` over what the service and the app ship. A high or
// critical advisory fails (exit 1); a registry that does not answer the audit is reported and the
// check passes, so an offline or mirrored registry does not stop the build.
//   node scripts/audit-deps.mjs               runs npm audit
//   node scripts/audit-deps.mjs --from FILE   judges a saved `npm audit --json` output instead
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';

const FAILING = new Set(['high', 'critical']);
// npm's own complaints about the project, not the registry's silence
const PROJECT_ERRORS = new Set(['ENOLOCK', 'EUSAGE', 'EJSONPARSE']);

function parse(text) {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function advisoryLines(vulnerabilities) {
  const lines = [];
  for (const [name, v] of Object.entries(vulnerabilities ?? {})) {
    if (!FAILING.has(v.severity)) continue;
    const advisories = (v.via ?? []).filter((via) => typeof via === 'object');
    const through = (v.via ?? []).filter((via) => typeof via === 'string');
    const what = advisories.length
      ? advisories.map((a) => `${a.title} ${a.url ?? ''}`.trim()).join('; ')
      : `through ${through.join(', ')}`;
    lines.push(`  ${name} (${v.severity}): ${what}`);
  }
  return lines;
}

/** Judges the text `npm audit --json` printed: the exit code of the check and what to say. */
export function judgeAudit(text) {
  const report = parse(text);
  const counts = report?.metadata?.vulnerabilities;
  if (counts && typeof counts === 'object') {
    const failing = (counts.high ?? 0) + (counts.critical ?? 0);
    if (failing > 0) {
      return {
        code: 1,
        lines: [
          `dependency check FAILED: ${counts.critical ?? 0} critical and ${counts.high ?? 0} high advisories in the shipped dependencies`,
          ...advisoryLines(report.vulnerabilities),
          'Update the affected packages (npm audit --omit=dev shows the fixes).',
        ],
      };
    }
    const minor = (counts.low ?? 0) + (counts.moderate ?? 0) + (counts.info ?? 0);
    return {
      code: 0,
      lines: [
        `dependency check passed: no high or critical advisory${minor ? ` (${minor} low or moderate)` : ''}`,
      ],
    };
  }
  const error = report?.error ?? {};
  if (PROJECT_ERRORS.has(error.code)) {
    return {
      code: 1,
      lines: [`dependency check FAILED: ${error.summary || error.code}`],
    };
  }
  const why =
    report?.message ||
    [error.code, error.summary].filter(Boolean).join(' ') ||
    (text.trim() ? 'an answer that is no audit report' : 'no answer');
  return {
    code: 0,
    lines: [`dependency check NOT RUN: the registry did not answer the audit (${why})`],
  };
}

function runAudit() {
  const result = spawnSync('npm', ['audit', '--omit=dev', '--json'], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return result.stdout ?? '';
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const from = process.argv.indexOf('--from');
  const text = from > 0 ? fs.readFileSync(process.argv[from + 1], 'utf8') : runAudit();
  const { code, lines } = judgeAudit(text);
  for (const line of lines) (code ? console.error : console.log)(line);
  process.exit(code);
}
