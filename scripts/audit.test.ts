/*
 * Checks auditVerdict without running npm, by giving it report texts and exit codes. The first
 * table holds reports with advisory counts, which must be judged by the exit code; the second
 * holds output without counts, which must come back as unchecked with a reason.
 */
import { describe, expect, it } from 'vitest';
import { auditVerdict } from './audit.mjs';

/** A report as `npm audit --json` prints it, with findings as package → severity. */
function report(findings: Record<string, string>, extra: Record<string, number> = {}) {
  // Counts passed in extra replace the zeros, which allows a report that counts advisories without
  // listing them.
  const counts: Record<string, number> = {
    info: 0,
    low: 0,
    moderate: 0,
    high: 0,
    critical: 0,
    ...extra,
  };
  for (const severity of Object.values(findings)) counts[severity] = (counts[severity] ?? 0) + 1;
  // Summed before total joins the counts, so it does not include itself: one moderate and one high
  // give 2.
  const total = Object.values(counts).reduce((sum, n) => sum + n, 0);
  return JSON.stringify({
    auditReportVersion: 2,
    vulnerabilities: Object.fromEntries(
      Object.entries(findings).map(([name, severity]) => [name, { name, severity, via: [], fixAvailable: true }]),
    ),
    metadata: {
      vulnerabilities: { ...counts, total },
      dependencies: { prod: 40, total: 40 },
    },
  });
}

describe('audit verdict', () => {
  // npm draws the line (--audit-level=high) and says so by its exit code.
  it.each([
    ['no advisory', report({}), 0, { passed: true, high: 0, critical: 0, total: 0 }],
    ['low and moderate only', report({ tslib: 'low', rxjs: 'moderate' }), 0, { passed: true, total: 2 }],
    ['a high one', report({ rxjs: 'moderate', '@angular/core': 'high' }), 1, { passed: false, high: 1, critical: 0 }],
    ['high and critical', report({ b: 'critical', a: 'high' }), 1, { passed: false, high: 1, critical: 1 }],
    ['counted but not listed', report({}, { critical: 2 }), 1, { passed: false, critical: 2 }],
  ])('%s', (_, output, exitCode, verdict) => {
    // toMatchObject compares only the fields a row names, so rows may leave out counts.
    expect(auditVerdict(output, exitCode)).toMatchObject({ checked: true, ...verdict });
  });

  it.each([
    [
      'the registry refuses the endpoint',
      JSON.stringify({
        message: '405 Method Not Allowed - POST https://registry.example/-/npm/v1/security/advisories/bulk',
        statusCode: 405,
        error: { summary: '', detail: '' },
      }),
      /405.*Method Not Allowed/,
    ],
    [
      'npm printed an error summary only',
      JSON.stringify({
        error: { code: 'ENOAUDIT', summary: 'no audit endpoint' },
      }),
      /no audit endpoint/,
    ],
    ['nothing printed (npm missing or killed)', '', /no report/],
    ['not JSON', 'npm ERR! something', /no report/],
  ])('unchecked when %s', (_, output, reason) => {
    // The exit code is 1 in each row, as it is when advisories are found, so only the output can
    // tell the cases apart.
    const verdict = auditVerdict(output, 1);
    expect(verdict.checked).toBe(false);
    // The reason exists only on an unchecked verdict, and the condition narrows the type to it.
    expect(verdict.checked ? undefined : verdict.reason).toMatch(reason);
  });
});
