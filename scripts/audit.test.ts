import { describe, expect, it } from 'vitest';
import { auditVerdict } from './audit.mjs';

/** A report as `npm audit --json` prints it, with findings as package → severity. */
function report(findings: Record<string, string>, extra: Record<string, number> = {}) {
  const counts: Record<string, number> = {
    info: 0,
    low: 0,
    moderate: 0,
    high: 0,
    critical: 0,
    ...extra,
  };
  for (const severity of Object.values(findings)) counts[severity] = (counts[severity] ?? 0) + 1;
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
  it.each([
    ['no advisory', report({}), []],
    ['low and moderate only', report({ tslib: 'low', rxjs: 'moderate' }), []],
    ['a high one', report({ rxjs: 'moderate', '@angular/core': 'high' }), ['@angular/core (high)']],
    ['high and critical', report({ b: 'critical', a: 'high' }), ['a (high)', 'b (critical)']],
    ['counted but not listed', report({}, { critical: 2 }), ['2 more of high or critical severity']],
  ])('%s', (_, output, blocking) => {
    expect(auditVerdict(output)).toMatchObject({ checked: true, blocking });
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
    const verdict = auditVerdict(output);
    expect(verdict.checked).toBe(false);
    expect(verdict.checked ? undefined : verdict.reason).toMatch(reason);
  });
});
