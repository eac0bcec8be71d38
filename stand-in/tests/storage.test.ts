import { describe, expect, it } from 'vitest';
import { ACCOUNTS, useStandIn } from './harness';

describe('stored passwords', () => {
  const standIn = useStandIn();
  const people = ACCOUNTS.flatMap((home) => home.employees);

  it('appear in no column of any table, even after sign-ins', async () => {
    // Signing everyone in first lets the scan also cover whatever a sign-in writes.
    for (const person of people) await standIn.tokenFor(person.userName);
    const db = standIn.app.standIn.db;
    const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).pluck().all() as string[];

    let cellsSeen = 0;
    for (const table of tables) {
      for (const row of db.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[]) {
        for (const [column, value] of Object.entries(row)) {
          cellsSeen += 1;
          // Binary cells are read as text, so a password stored as raw bytes would be found too.
          const text = Buffer.isBuffer(value) ? value.toString('utf8') : String(value);
          for (const { password } of people) expect(text, `${table}.${column}`).not.toContain(password);
        }
      }
    }
    // Without this, an empty database would pass.
    expect(cellsSeen).toBeGreaterThan(0);
  });

  it('are salted per user', () => {
    const rows = standIn.app.standIn.db.prepare(`SELECT password_salt, password_hash FROM employee`).all() as {
      password_salt: string;
      password_hash: string;
    }[];
    expect(rows).toHaveLength(people.length);
    expect(new Set(rows.map((row) => row.password_salt)).size).toBe(people.length);
    // 128 hex digits are 64 bytes.
    for (const row of rows) expect(row.password_hash).toMatch(/^[0-9a-f]{128}$/);
  });
});
