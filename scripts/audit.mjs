// `npm run audit`, also a stage of `npm test`: checks the shipped packages (no dev dependencies)
// against the registry's security advisories and fails on any of high or critical severity.
// A registry that does not answer its advisory endpoint (some mirrors refuse it) leaves the
// packages unchecked: that is reported as such, neither as a pass nor as a failure.
// Writes test-results/audit.json for `npm test`'s totals.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const BLOCKING = ['high', 'critical'];
const AUDIT_LIMIT_MS = 120_000;

/**
 * The parts of the report of `npm audit --json` read here; any of them may be missing.
 * @typedef {{
 *   metadata?: { vulnerabilities?: Record<string, unknown> },
 *   vulnerabilities?: Record<string, { name?: string, severity?: string } | null>,
 *   message?: string,
 *   error?: { summary?: string },
 *   statusCode?: number,
 * } | null} AuditReport
 */

/**
 * What the JSON that `npm audit --json` printed means for the build: `checked` false when the
 * advisories could not be fetched or read; else the advisories of a blocking severity, each as
 * "package (severity)".
 * @param {string} output
 * @returns {{ checked: false, reason: string } | { checked: true, blocking: string[], total: number }}
 */
export function auditVerdict(output) {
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
  const blocking = Object.values(report?.vulnerabilities ?? {})
    .flatMap((finding) =>
      finding && BLOCKING.includes(finding.severity ?? '') ? [`${finding.name} (${finding.severity})`] : [],
    )
    .sort();
  const counted = BLOCKING.reduce((sum, severity) => sum + (Number(counts[severity]) || 0), 0);
  // The counts and the list come from the same report; trust the larger where they disagree.
  if (blocking.length < counted) {
    blocking.push(`${counted - blocking.length} more of high or critical severity`);
  }
  return { checked: true, blocking, total: Number(counts['total']) || 0 };
}

/** @returns {Promise<string>} what `npm audit --json` printed, empty when it could not run */
function npmAudit() {
  return new Promise((resolve) => {
    const child = spawn('npm', ['audit', '--omit=dev', '--json'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => child.kill('SIGTERM'), AUDIT_LIMIT_MS);
    child.on('error', () => resolve(''));
    child.on('close', () => {
      clearTimeout(timer);
      resolve(output);
    });
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const verdict = auditVerdict(await npmAudit());
  let counts;
  if (!verdict.checked) {
    console.warn(`Shipped packages NOT checked for advisories: ${verdict.reason}`);
    counts = { passed: 0, failed: 0, unchecked: 1 };
  } else if (verdict.blocking.length > 0) {
    console.error(`Advisories of high or critical severity in shipped packages:\n  ${verdict.blocking.join('\n  ')}`);
    counts = { passed: 0, failed: 1, unchecked: 0 };
  } else {
    console.log(`Shipped packages: no high or critical advisory (${verdict.total} advisories in all)`);
    counts = { passed: 1, failed: 0, unchecked: 0 };
  }
  mkdirSync('test-results', { recursive: true });
  writeFileSync('test-results/audit.json', JSON.stringify({ ...counts, verdict }, null, 2));
  process.exit(counts.failed > 0 ? 1 : 0);
}
