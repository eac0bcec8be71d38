/*
 * Checks the rule that ties an injectable class to the name of its file, from the pure helpers up
 * to the lint entry that enforces it. The first tests pass strings straight to the helpers; the
 * last writes a small source tree to a temporary folder and runs both the function and the script
 * over it. Importing `CHECKS` starts no lint run, because lint.mjs runs its list only when it is
 * the script node was started with.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fitsName, injectableClasses, kebabCase, misnamedInjectables } from './injectable-names.mjs';
import { CHECKS, check } from './lint.mjs';

describe('the file names of injectables', () => {
  // A run of capitals stays one word up to the capital that begins the next: `HTTPCache` splits
  // before `Cache`. A digit stays with the letter before it, so `V2` gives `v2`.
  it.each([
    ['Outbox', 'outbox'],
    ['PunchSender', 'punch-sender'],
    ['TimeEntrySender', 'time-entry-sender'],
    ['HTTPCache', 'http-cache'],
    ['OutboxV2Store', 'outbox-v2-store'],
  ])('writes %s as %s', (name, kebab) => {
    expect(kebabCase(name)).toBe(kebab);
  });

  // `CredentialStore` fits storage.service.ts although the names differ, while a `.page` suffix is
  // refused even when the rest matches.
  it.each([
    ['clock.service.ts', 'ClockService', true],
    ['storage.service.ts', 'CredentialStore', true],
    ['session-expiry.interceptor.ts', 'SessionExpiryInterceptor', true],
    ['punch-sender.ts', 'PunchSender', true],
    ['timesheet-locks.ts', 'TimesheetPeriods', false],
    ['start-up.ts', 'SessionStep', false],
    ['punchsender.ts', 'PunchSender', false],
    ['punch-sender.page.ts', 'PunchSender', false],
  ])('%s may hold %s: %s', (file, className, fits) => {
    expect(fitsName(file, className)).toBe(fits);
  });

  it('reads the injectable classes of a file, decorators over several lines too', () => {
    const source = `
      import { Component, Injectable } from '@angular/core';
      @Injectable({ providedIn: 'root' })
      export class Outbox {}
      @Injectable({
        providedIn: 'root',
      })
      export class OutboxStore {}
      @Component({ selector: 'app-x', template: '' })
      export class XComponent {}
      export class Plain {}
    `;
    expect(injectableClasses(source)).toEqual(['Outbox', 'OutboxStore']);
  });

  it('lists each misnamed injectable in a tree, leaving out tests', async () => {
    const root = mkdtempSync(join(tmpdir(), 'injectable-names-'));
    const injectable = (name: string) => `@Injectable({ providedIn: 'root' })\nexport class ${name} {}\n`;
    // `CredentialStore` and `FakeSender` must both stay out of the result: one sits in a
    // `.service.ts` file, the other in a test.
    const files: Record<string, string> = {
      'src/app/core/outbox/outbox.ts': injectable('Outbox'),
      'src/app/core/auth.service.ts': injectable('AuthService') + injectable('CredentialStore'),
      'src/app/shared/timesheet-locks.ts': injectable('TimesheetPeriods'),
      'src/app/core/start-up/start-up.ts': `export function start() {}\n${injectable('SessionStep')}`,
      'src/app/core/outbox/outbox.test.ts': injectable('FakeSender'),
      'src/app/home/home.page.ts': `@Component({ template: '' })\nexport class HomePage {}\n`,
    };
    try {
      for (const [path, source] of Object.entries(files)) {
        mkdirSync(dirname(join(root, path)), { recursive: true });
        writeFileSync(join(root, path), source);
      }
      // `toEqual` compares order too: start-up comes first here although it was written after
      // timesheet-locks.
      expect(misnamedInjectables(['src'], root)).toEqual([
        'src/app/core/start-up/start-up.ts: SessionStep',
        'src/app/shared/timesheet-locks.ts: TimesheetPeriods',
      ]);
      // Lint's check, once on, fails on the same tree.
      const entry = CHECKS.find(([name]) => name === 'injectable file names');
      if (!entry) throw new Error('lint has no check of injectable file names');
      const [, command, [script, ...args]] = entry;
      // The entry's script path is relative to the project, but the working folder is the
      // temporary tree, so the path is made absolute first.
      const { ok, output } = await check(command, [resolve(__dirname, '..', script!), ...args], root);
      expect(ok).toBe(false);
      expect(output).toContain('src/app/shared/timesheet-locks.ts: TimesheetPeriods');
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
