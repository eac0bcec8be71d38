/*
 * Proves that lint's import check reports each forbidden kind of import, and nothing else. Small
 * source trees are written to a temporary folder and checked there with lint's own command and the
 * project's real configuration: first a tree that keeps the rules, then that tree with one case's
 * files laid over it. The cases compare the rule and the path in the report, after its colours and
 * line breaks are removed. A last test runs the same check on the project itself.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, copyFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CHECKS, check } from './lint.mjs';

const root = resolve(__dirname, '..');
/**
 * Looked up by its name in lint's list, so the tests run the very command and arguments that lint
 * runs, not a copy that could drift from them.
 */
const importRules = CHECKS.find(([name]) => name === 'import rules');
// Stops the whole file at load when the check is renamed or dropped in lint, with a clearer
// message than destructuring `undefined` would give. It also narrows the type for the next line.
if (!importRules) throw new Error('lint has no import rules check');
/**
 * The folders are read from these arguments by position: `--config`, its file, then nothing but
 * folders. With `--config` at index 0, they start at index 2. An option added after the
 * configuration file would be taken for a folder.
 */
const [, command, args] = importRules;
/** The folders the check is given: its arguments after the configuration file. */
const folders = args.slice(args.indexOf('--config') + 2);

/** A tree that keeps every rule: each kind of import the app makes today. */
const allowed: Record<string, string> = {
  'src/environments/environment.ts': `export const environment = { production: false };`,
  'src/app/core/environment.ts': `export { environment } from '../../environments/environment';`,
  'src/app/core/api.ts': `import { environment } from './environment';\nexport const api = environment.production;`,
  'src/app/core/outbox/outbox.ts': `import { api } from '../api';\nexport const outbox = api;`,
  // The outbox's tests run the real senders and the app's wiring of them.
  'src/app/core/outbox/outbox.test.ts': [
    `import { send } from '../../attendance/punch-sender';`,
    `import { senders } from '../../outbox-senders';`,
    `import { fake } from '../../../testing/fake';`,
    `export const all = [send, senders, fake];`,
  ].join('\n'),
  'src/app/shared/format.ts': `import { outbox } from '../core/outbox/outbox';\nexport const format = outbox;`,
  'src/app/timesheet/timesheet.models.ts': `export interface Week { days: number }`,
  'src/app/timesheet/timesheet.page.ts': [
    `import { format } from '../shared/format';`,
    `import { api } from '../core/api';`,
    `import type { Week } from './timesheet.models';`,
    `export const page = (week: Week) => [format, api, week];`,
  ].join('\n'),
  'src/app/attendance/punch-sender.ts': `import { api } from '../core/api';\nexport const send = api;`,
  'src/app/outbox-senders.ts': `import { send } from './attendance/punch-sender';\nexport const senders = [send];`,
  'src/app/app.routes.ts': [
    `export const routes = [`,
    `  () => import('./timesheet/timesheet.page'),`,
    `  () => import('./attendance/punch-sender'),`,
    `];`,
  ].join('\n'),
  'src/testing/fake.ts': `import { senders } from '../app/outbox-senders';\nexport const fake = senders;`,
  'stand-in/main.ts': `import { store } from './store';\nexport const main = store;`,
  'stand-in/store.ts': `export const store = 1;`,
  'scripts/run.mjs': `import { step } from './step.mjs';\nstep();`,
  'scripts/step.mjs': `/** @param {import('./types.mjs').Step} [s] */\nexport function step(s) { return s; }`,
  'scripts/types.mjs': `/** @typedef {() => void} Step */\nexport {};`,
};

/**
 * Each way to break a rule: the files added to the tree, and what the check reports: the import
 * that breaks it (from, to), or for a loop the modules along it, back to the first.
 */
const broken: [what: string, files: Record<string, string>, rule: string, reported: string[]][] = [
  [
    'a feature importing another',
    { 'src/app/timesheet/timesheet.page.ts': `import { send } from '../attendance/punch-sender';\nexport { send };` },
    'feature-imports-feature',
    ['src/app/timesheet/timesheet.page.ts', 'src/app/attendance/punch-sender.ts'],
  ],
  [
    'a feature loading another lazily',
    { 'src/app/home/home.page.ts': `export const next = () => import('../timesheet/timesheet.page');` },
    'feature-imports-feature',
    ['src/app/home/home.page.ts', 'src/app/timesheet/timesheet.page.ts'],
  ],
  [
    "a feature's test importing another feature",
    { 'src/app/time-off/time-off.test.ts': `import { page } from '../timesheet/timesheet.page';\nexport { page };` },
    'feature-imports-feature',
    ['src/app/time-off/time-off.test.ts', 'src/app/timesheet/timesheet.page.ts'],
  ],
  [
    "a feature importing another's type only",
    {
      'src/app/outbox-items/items.ts': `import type { Week } from '../timesheet/timesheet.models';\nexport type W = Week;`,
    },
    'feature-imports-feature',
    ['src/app/outbox-items/items.ts', 'src/app/timesheet/timesheet.models.ts'],
  ],
  [
    'shared/ importing a feature',
    { 'src/app/shared/week.ts': `import { page } from '../timesheet/timesheet.page';\nexport { page };` },
    'shared-imports-feature',
    ['src/app/shared/week.ts', 'src/app/timesheet/timesheet.page.ts'],
  ],
  [
    "shared/ importing the app's root files",
    { 'src/app/shared/routes.ts': `import { routes } from '../app.routes';\nexport { routes };` },
    'shared-imports-feature',
    ['src/app/shared/routes.ts', 'src/app/app.routes.ts'],
  ],
  [
    'core/ importing shared/',
    { 'src/app/core/formatted.ts': `import { format } from '../shared/format';\nexport { format };` },
    'core-imports-app',
    ['src/app/core/formatted.ts', 'src/app/shared/format.ts'],
  ],
  [
    'core/ importing a feature from a folder below',
    { 'src/app/core/outbox/senders.ts': `import { send } from '../../attendance/punch-sender';\nexport { send };` },
    'core-imports-app',
    ['src/app/core/outbox/senders.ts', 'src/app/attendance/punch-sender.ts'],
  ],
  [
    'core/ importing a test helper',
    { 'src/app/core/faked.ts': `import { fake } from '../../testing/fake';\nexport { fake };` },
    'core-imports-app',
    ['src/app/core/faked.ts', 'src/testing/fake.ts'],
  ],
  [
    'two modules importing each other',
    { 'src/app/core/api.ts': `import { outbox } from './outbox/outbox';\nexport const api = outbox;` },
    'import-loop',
    ['src/app/core/api.ts', 'src/app/core/outbox/outbox.ts', 'src/app/core/api.ts'],
  ],
  [
    'a loop of three in the stand-in',
    {
      'stand-in/store.ts': `import { rows } from './rows';\nexport const store = rows;`,
      'stand-in/rows.ts': `import { main } from './main';\nexport const rows = main;`,
    },
    'import-loop',
    ['stand-in/main.ts', 'stand-in/store.ts', 'stand-in/rows.ts', 'stand-in/main.ts'],
  ],
  [
    'a loop through a lazy import',
    {
      'src/app/timesheet/timesheet.models.ts': `export const load = () => import('./timesheet.page');\nexport interface Week { days: number }`,
    },
    'import-loop',
    [
      'src/app/timesheet/timesheet.models.ts',
      'src/app/timesheet/timesheet.page.ts',
      'src/app/timesheet/timesheet.models.ts',
    ],
  ],
  [
    "a loop through a script's JSDoc type",
    { 'scripts/types.mjs': `/** @typedef {typeof import('./run.mjs')} Step */\nexport {};` },
    'import-loop',
    ['scripts/run.mjs', 'scripts/step.mjs', 'scripts/types.mjs', 'scripts/run.mjs'],
  ],
  [
    'an import of a file that is not there',
    { 'e2e/login.e2e.ts': `import { screens } from './support/screens';\nexport { screens };` },
    'unresolved-import',
    ['e2e/login.e2e.ts', './support/screens'],
  ],
];

/** The check's report as plain words: without colours, each run of spaces and line breaks as one space. */
function plain(output: string) {
  // eslint-disable-next-line no-control-regex
  return output.replace(/\u001b\[[0-9;]*m/g, '').replace(/\s+/g, ' ');
}

/**
 * The ways the check may write these modules: an import as it is, a loop starting from any of
 * its modules (it is reported once, from one of them).
 */
function turns(modules: string[]) {
  // Only a loop ends on the module it began with, which is how the cases mark one; a plain import
  // has two different ends and can be written in one way only.
  if (modules[0] !== modules.at(-1)) return [modules];
  // Drops the repeated first module, so that each module of the loop is listed once: a, b, c, a
  // becomes b, c, a.
  const loop = modules.slice(1);
  // Starts at each module in turn and closes the loop again with the one it started from. From b,
  // c, a come three ways: b, c, a, b; then c, a, b, c; then a, b, c, a. The `!` holds because
  // `start` is an index of this same array.
  return loop.map((_, start) => [...loop.slice(start), ...loop.slice(0, start), loop[start]!]);
}

/** Runs lint's import check in a tree of these files, with the project's configuration. */
async function checkTree(files: Record<string, string>) {
  // A new folder for each call: the cases run at the same time and often write the same paths, so
  // a shared one would mix their files.
  const tree = mkdtempSync(join(tmpdir(), 'import-rules-'));
  try {
    // Linked, not copied, so that packages are found from inside the tree without the cost of a
    // copy for each case.
    symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'), 'dir');
    // The project's own configuration, so a rule changed there is the rule these cases test.
    copyFileSync(join(root, 'dependency-cruiser.config.mjs'), join(tree, 'dependency-cruiser.config.mjs'));
    // Each folder named in the check's arguments exists in the tree, even when the case puts no
    // file into it.
    for (const folder of folders) mkdirSync(join(tree, folder), { recursive: true });
    for (const [path, source] of Object.entries(files)) {
      mkdirSync(dirname(join(tree, path)), { recursive: true });
      writeFileSync(join(tree, path), `${source}\n`);
    }
    // The `await` is needed: returning the bare promise would run `finally` at once and delete the
    // tree while the check is still reading it.
    return await check(command, args, tree);
  } finally {
    // Removes the link to node_modules but not what it points to, so the project's packages stay.
    rmSync(tree, { recursive: true, force: true });
  }
}

// Each case runs the checker in a tree of its own, so they run side by side.
describe.concurrent('the import rules', () => {
  it('pass a tree that imports only as the layers allow', async () => {
    const { ok, output } = await checkTree(allowed);
    // The count shows that the check saw each file. Without it, a check that looked at no files
    // would pass just as well.
    expect(output).toContain(`${Object.keys(allowed).length} modules`);
    // The report is passed as the message, so that a failure shows which import was refused.
    expect(ok, output).toBe(true);
  });

  it.each(broken)('fail on %s', async (_, files, rule, reported) => {
    // A case's file replaces the one at the same path, so it can either add a module or change
    // one: `timesheet.page.ts` is rewritten in the first case, while `home.page.ts` is new in the
    // second.
    const { ok, output } = await checkTree({ ...allowed, ...files });
    const report = plain(output);
    // Not enough alone, as it does not say which rule failed; the rule and the modules are
    // compared below.
    expect(ok, report).toBe(false);
    // Gives, for the first case, `error feature-imports-feature:
    // src/app/timesheet/timesheet.page.ts → src/app/attendance/punch-sender.ts` and a space. That
    // space ends the last path, so a longer file name that begins the same way does not match. It
    // relies on `plain` having turned line breaks into spaces.
    const lines = turns(reported).map((modules) => `error ${rule}: ${modules.join(' → ')} `);
    // One match is enough: a loop of three has three possible lines, of which the report holds
    // one.
    expect(
      lines.some((line) => report.includes(line)),
      report,
    ).toBe(true);
    // Only this one is reported: the rest of the tree keeps every rule.
    expect(report.match(/ error \S+:/g), report).toEqual([` error ${rule}:`]);
  });

  // Runs in the project's folder, without a temporary tree. The whole project takes longer to read
  // than the small trees, hence a time limit of 30 seconds for this test alone.
  it('pass the project as it is', async () => {
    const { ok, output } = await check(command, args, root);
    expect(ok, output).toBe(true);
  }, 30_000);
});
