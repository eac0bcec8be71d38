// Finds the lines a merge leaves in a file whose conflict was not resolved, in every file git
// tracks: git's own markers, and the forms Prettier turns two of them into in Markdown (the
// closing marker read as nested quotes, the middle one as a table cell when it follows a table).
// `node scripts/conflict-markers.mjs` prints each one found and exits non-zero when there is one.
import { execFileSync } from 'node:child_process';
import { lstatSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Files that hold such lines on purpose; none does today. */
export const ALLOWED = new Set(/** @type {string[]} */ ([]));

const MARKERS = [
  /^<{7}(?: |$)/, // the start of "ours"
  /^\|{7}(?: |$)/, // the common base, in the diff3 style
  /^={7}$/, // between the two sides
  /^>{7}(?: |$)/, // the end of "theirs"
  /^(?:> ){7}/, // the end, after Prettier in Markdown
  /^\| ={7} +\|/, // the middle, after Prettier in a Markdown table
];

/**
 * The lines of one file's text that are left from a conflict, with their line numbers (from 1).
 * @param {string} text
 * @returns {{ line: number, text: string }[]}
 */
export function conflictMarkers(text) {
  return text
    .split(/\r?\n/)
    .map((line, index) => ({ line: index + 1, text: line }))
    .filter(({ text }) => MARKERS.some((marker) => marker.test(text)));
}

/**
 * The conflict lines in the given files, as `path:line: text`; binary files, links and files
 * missing from the working tree are passed over.
 * @param {string[]} paths
 */
export function markersInFiles(paths) {
  /** @type {string[]} */
  const found = [];
  for (const path of paths) {
    if (ALLOWED.has(path)) continue;
    let content;
    try {
      if (!lstatSync(path).isFile()) continue;
      content = readFileSync(path);
    } catch {
      continue;
    }
    if (content.subarray(0, 8000).includes(0)) continue;
    for (const { line, text } of conflictMarkers(content.toString('utf8'))) found.push(`${path}:${line}: ${text}`);
  }
  return found;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const tracked = execFileSync('git', ['ls-files', '-z'], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 })
    .split('\0')
    .filter(Boolean);
  const found = markersInFiles(tracked);
  for (const line of found) console.log(line);
  if (found.length) console.log(`${found.length} line(s) left from a merge conflict`);
  process.exit(found.length ? 1 : 0);
}
