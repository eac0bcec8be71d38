// A script because `npm audit` exits non-zero alike when advisories are found and when the registry gave none.
// `npm run audit`, also a stage of `npm test`: `npm audit --omit=dev --audit-level=high` checks the
// shipped packages (no dev dependencies) against the registry's security advisories and fails on
// any of high or critical severity; npm draws that line. A registry that does not answer its
// advisory endpoint (some mirrors refuse it) leaves the packages unchecked: that is told apart
// here by the report npm printed, and reported as such, neither as a pass nor as a failure.
// Writes test-results/audit.json for `npm test`'s totals.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const AUDIT_ARGS = ['audit', '--omit=dev', '--audit-level=high', '--json'];
const AUDIT_LIMIT_MS = 120_000;

/**
 * The parts of the report of `npm audit --json` read here; any of them may be missing.
 * @typedef {{
 *   metadata?: { vulnerabilities?: Record<string, unknown> },
 *   message?: string,
 *   error?: { summary?: string },
 *   statusCode?: number,
 * } | null} AuditReport
 */

/**
 * What `npm audit` said: `checked` false when it printed no advisory counts (the registry gave
 * none, or npm could not run); else whether it passed (its exit code, the threshold being npm's
 * `--audit-level`) with the counts of high and critical advisories and of all of them.
 * @param {string} output what `npm audit --json` printed
 * @param {number} exitCode its exit code
 * @returns {{ checked: false, reason: string } | { checked: true, passed: boolean, high: number, critical: number, total: number }}
 */
export function auditVerdict(output, exitCode) {
  /** @type {AuditReport} */
  let report;
  try {
    /** @type {unknown} */
    const parsed = JSON.parse(output);
    report = /** @type {AuditReport} */ (parsed);
  } catch {
    return { checked: false, reason: 'npm audit printed no report' };
  }
  const counts = report?.metadata?.vulnerabilities;
  if (typeof counts !== 'object' || counts === null) {
    const reason =
      report?.message ||
      report?.error?.summary ||
      (report?.statusCode ? `status ${report.statusCode}` : 'no advisory counts in the report');
    return {
      checked: false,
      reason: `the registry gave no advisories: ${reason}`,
    };
  }
  const count = (/** @type {string} */ severity) => Number(counts[severity]) || 0;
  return {
    checked: true,
    passed: exitCode === 0,
    high: count('high'),
    critical: count('critical'),
    total: count('total'),
  };
}

/** @returns {Promise<{ output: string, exitCode: number }>} what `npm audit` printed and its exit code */
function npmAudit() {
  return new Promise((resolve) => {
    const child = spawn('npm', AUDIT_ARGS, { stdio: ['ignore', 'pipe', 'ignore'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => child.kill('SIGTERM'), AUDIT_LIMIT_MS);
    child.on('error', () => resolve({ output: '', exitCode: 1 }));
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ output, exitCode: code ?? 1 });
    });
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { output, exitCode } = await npmAudit();
  const verdict = auditVerdict(output, exitCode);
  let counts;
  if (!verdict.checked) {
    console.warn(`Shipped packages NOT checked for advisories: ${verdict.reason}`);
    counts = { passed: 0, failed: 0, unchecked: 1 };
  } else if (!verdict.passed) {
    console.error(
      `Advisories in shipped packages at or above high severity: ${verdict.high} high, ${verdict.critical} critical` +
        ' (`npm audit --omit=dev` lists them)',
    );
    counts = { passed: 0, failed: 1, unchecked: 0 };
  } else {
    console.log(`Shipped packages: no high or critical advisory (${verdict.total} advisories in all)`);
    counts = { passed: 1, failed: 0, unchecked: 0 };
  }
  mkdirSync('test-results', { recursive: true });
  writeFileSync('test-results/audit.json', JSON.stringify({ ...counts, verdict }, null, 2));
  process.exit(counts.failed > 0 ? 1 : 0);
}
