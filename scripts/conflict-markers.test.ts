/*
 * Checks the conflict-marker finder first on strings, then on real files in a temporary folder,
 * and last through the project's own lint entry run over the repository. The string cases pair
 * forms that must be found with near misses that must not, so loosening or tightening a pattern
 * fails one side. The last test depends on the working tree, not on fixtures.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { conflictMarkers, markersInFiles } from './conflict-markers.mjs';
import { CHECKS, check } from './lint.mjs';

// Built here rather than written out, so that this file holds no marker itself.
const [ours, base, between, theirs] = ['<', '|', '=', '>'].map((c) => c.repeat(7)) as [string, string, string, string];

describe('merge-conflict markers', () => {
  it.each([
    ['the start of ours', `${ours} HEAD`],
    ['the start of ours, unnamed', ours],
    ['the common base', `${base} merged common ancestors`],
    ['the line between the sides', between],
    ['the end of theirs', `${theirs} prerender`],
    ['the end of theirs, with a commit', `${theirs} 4bd9a4c (Loading indicator)`],
    ['the end as Prettier writes it in Markdown', '> > > > > > > prerender'],
    ['the middle as Prettier writes it in a table', `| ${between}                                      |`],
  ])('finds %s', (_, line) => {
    expect(conflictMarkers(`before\n${line}\nafter`)).toEqual([{ line: 2, text: line }]);
  });

  // Each differs from a marker in one respect: eight `=` overrun the end anchor after seven, and
  // `<<<<<<<HEAD` lacks the space or line end required after the run.
  it.each([
    ['a longer rule', `${between}=`],
    ['a marker further in', ` ${between}`],
    ['a marker after other text', `x ${theirs} y`],
    ['an arrow in code', `a ${ours}b`],
    ['a marker glued to a word', `${ours}HEAD`],
    ['a quote three deep', '> > > a remark'],
    ['a table of rules', '| ==== | ======= |'],
  ])('passes over %s', (_, line) => {
    expect(conflictMarkers(`before\n${line}\nafter`)).toEqual([]);
  });

  // A carriage return left on the line would stop `=======` from matching, as its pattern ends
  // right after the seventh sign.
  it('numbers the lines of a whole conflict, in Windows line ends too', () => {
    const text = ['one', `${ours} HEAD`, 'ours', between, 'theirs', `${theirs} branch`, 'two'].join('\r\n');
    expect(conflictMarkers(text)).toEqual([
      { line: 2, text: `${ours} HEAD` },
      { line: 4, text: between },
      { line: 6, text: `${theirs} branch` },
    ]);
  });

  it('reads text files and passes over binary and missing ones', () => {
    const folder = mkdtempSync(join(tmpdir(), 'conflict-markers-'));
    try {
      const text = join(folder, 'notes.md');
      const binary = join(folder, 'icon.png');
      writeFileSync(text, `# Notes\n\n${ours} HEAD\nkept\n${between}\n`);
      // The zero byte marks the file as binary; the marker after it would otherwise be reported.
      writeFileSync(binary, Buffer.concat([Buffer.from([0x89, 0x50, 0x00]), Buffer.from(`\n${ours} HEAD\n`)]));
      expect(markersInFiles([text, binary, join(folder, 'gone.ts')])).toEqual([
        `${text}:3: ${ours} HEAD`,
        `${text}:5: ${between}`,
      ]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it("pass the project's tracked files", async () => {
    const entry = CHECKS.find(([name]) => name === 'merge-conflict markers');
    // Renaming the lint entry fails here instead of skipping the check.
    if (!entry) throw new Error('lint has no merge-conflict check');
    const { ok, output } = await check(entry[1], entry[2], resolve(__dirname, '..'));
    expect(ok, output).toBe(true);
  });
});
