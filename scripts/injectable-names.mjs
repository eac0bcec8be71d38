// The naming rule for injectables, as the app keeps it: a class marked `@Injectable` lives in a
// file named `*.service.ts` or `*.interceptor.ts`, or in one named after the class in kebab case
// (`outbox.ts` holds `Outbox`, `punch-sender.ts` holds `PunchSender`). Test files are free of it.
// `node scripts/injectable-names.mjs [folder...]` (src/ by default) prints each class that breaks
// the rule and exits non-zero when there is one.
import { readFileSync, readdirSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/**
 * A class name in kebab case, as its file is named: `PunchSender` → `punch-sender`, a run of
 * capitals kept as one word (`HTTPCache` → `http-cache`).
 * @param {string} name
 */
export function kebabCase(name) {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1-$2')
    .toLowerCase();
}

/**
 * Whether a file of this name may hold an injectable class of this name.
 * @param {string} fileName the file's name without its folder
 * @param {string} className
 */
export function fitsName(fileName, className) {
  return (
    fileName.endsWith('.service.ts') ||
    fileName.endsWith('.interceptor.ts') ||
    fileName === `${kebabCase(className)}.ts`
  );
}

/**
 * The names of the classes marked `@Injectable` in one file's source.
 * @param {string} source
 * @returns {string[]}
 */
export function injectableClasses(source) {
  const file = ts.createSourceFile('file.ts', source, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  /** @type {string[]} */
  const names = [];
  /** @param {ts.Node} node */
  const visit = (node) => {
    if (ts.isClassDeclaration(node) && node.name && (ts.getDecorators(node) ?? []).some(isInjectable)) {
      names.push(node.name.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return names;
}

/** @param {ts.Decorator} decorator */
function isInjectable(decorator) {
  const call = decorator.expression;
  return ts.isCallExpression(call) && ts.isIdentifier(call.expression) && call.expression.text === 'Injectable';
}

/**
 * The injectables under the given folders that break the rule, as `file: Class` lines.
 * @param {string[]} folders
 * @param {string} [root] the folder the paths are relative to
 */
export function misnamedInjectables(folders, root = '.') {
  /** @type {string[]} */
  const found = [];
  for (const folder of folders) {
    for (const entry of readdirSync(join(root, folder), { recursive: true, withFileTypes: true })) {
      if (!entry.isFile() || !entry.name.endsWith('.ts') || entry.name.endsWith('.test.ts')) continue;
      const path = join(entry.parentPath, entry.name);
      for (const className of injectableClasses(readFileSync(path, 'utf8'))) {
        if (!fitsName(basename(path), className)) found.push(`${relative(root, path)}: ${className}`);
      }
    }
  }
  return found.sort();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folders = process.argv.slice(2);
  const found = misnamedInjectables(folders.length ? folders : ['src']);
  for (const line of found) {
    console.log(`${line}: an injectable lives in a *.service.ts or *.interceptor.ts file, or one named after it`);
  }
  process.exit(found.length ? 1 : 0);
}
