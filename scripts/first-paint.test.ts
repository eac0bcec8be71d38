/*
 * Checks the steps that turn the built index.html into a page that paints on its own, and the
 * policy that lets its inline script run. The steps take a page as text and return a new text, so
 * most cases compare strings built from one small page; only the stylesheet step needs a folder,
 * as it reads the CSS from disk. The fixture's inline script ties the two subjects together: it
 * must stay where it is, and its exact text is what gets hashed.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScriptHashes } from './content-security-policy.mjs';
import { compacted, withFirstPaintValues, withLoadsAfterFirstPaint, withStylesInline } from './first-paint.mjs';

/**
 * Holds one script of each kind, inline and from a file, since the functions tell them apart by
 * `src`. The input ends in `/>` as the version's paragraph starts empty: the writing has to cope
 * with both.
 */
const page = `<html><head>
<script>document.documentElement.setAttribute('data-first-screen', 'login');</script>
<script src="main-ABC.js" type="module"></script>
</head><body>
<div class="first-paint"><input type="url" placeholder=" " readonly data-first-paint="host"/>
<footer class="version"><p data-first-paint="version"></p></footer></div>
</body></html>`;

describe("the first paint's values", () => {
  it('writes the default host into the field and the version under the card', () => {
    const written = withFirstPaintValues(page, { defaultHostUrl: 'https://app.example.com', version: '2.4.1' });
    // The closing `/>` has become a plain `>`: the tag's end is cut off and written again after
    // the value.
    expect(written).toContain(
      '<input type="url" placeholder=" " readonly data-first-paint="host" value="https://app.example.com">',
    );
    expect(written).toContain('<p data-first-paint="version">2.4.1</p>');
  });

  it('replaces the values of an earlier writing and escapes what it writes', () => {
    const once = withFirstPaintValues(page, { defaultHostUrl: 'https://a.example.com', version: '1.0.0' });
    const twice = withFirstPaintValues(once, { defaultHostUrl: 'https://b.example.com/?a="1"&b', version: '<2>' });
    expect(twice).toContain('value="https://b.example.com/?a=&quot;1&quot;&amp;b">');
    // The old value is taken out before the new one is added; otherwise the input would carry two
    // `value` attributes, and a browser keeps the first.
    expect(twice).not.toContain('a.example.com');
    expect(twice).toContain('<p data-first-paint="version">&lt;2&gt;</p>');
  });

  it('fails on a page without a first paint', () => {
    expect(() => withFirstPaintValues('<html></html>', { defaultHostUrl: 'https://a', version: '1' })).toThrow(
      /no first paint/,
    );
  });
});

describe('the scripts of the page', () => {
  it('wait in a template with the manifest, in their order, while the inline one stays where it is', () => {
    const linked = page
      .replace('<head>', '<head><link rel="icon" href="favicon.svg"><link rel="manifest" href="app.webmanifest">')
      .replace(
        '</body>',
        '<link rel="modulepreload" href="chunk-A.js"><link rel="stylesheet" href="styles.css"></body>',
      );
    // Tags are collected in page order, so the manifest from the head comes first and the preload
    // from the end of the body last.
    const written = withLoadsAfterFirstPaint(linked);
    expect(written).toContain(
      '<template id="app-scripts"><link rel="manifest" href="app.webmanifest">' +
        '<script src="main-ABC.js" type="module"></script><link rel="modulepreload" href="chunk-A.js"></template></body>',
    );
    // Four names, four matches: each appears once, so a moved tag is gone from its old place. A
    // tag copied instead of moved would make five.
    expect(written.match(/main-ABC\.js|chunk-A\.js|favicon\.svg|app\.webmanifest/g)).toHaveLength(4);
    expect(written).toMatch(/<head><link rel="icon" href="favicon\.svg">\s*<script>/);
    expect(written).toContain('<link rel="stylesheet" href="styles.css">');
    expect(written).toContain("<script>document.documentElement.setAttribute('data-first-screen', 'login');</script>");
  });

  it('fail on a page without a start-up script', () => {
    expect(() => withLoadsAfterFirstPaint('<html><body></body></html>')).toThrow(/no start-up script/);
  });
});

describe('the stylesheet of the page', () => {
  it('is written into it', () => {
    const appDir = mkdtempSync(join(tmpdir(), 'first-paint-'));
    writeFileSync(join(appDir, 'styles-X.css'), '.card{margin:0}');
    const written = withStylesInline('<head><link rel="stylesheet" href="styles-X.css"></head>', appDir);
    expect(written).toBe('<head><style>.card{margin:0}</style></head>');
  });
});

describe('the compacted page', () => {
  it('has no comment and no indentation, and keeps its text and its lines', () => {
    // With the comment gone, a blank indented line is left between `<body>` and `<p>`; the run of
    // white space after the first line break swallows it, so no empty line remains.
    const source = '<body>\n  <!-- a note\n  on two lines -->\n  <p>\n    Login\n  </p>\n</body>';
    expect(compacted(source)).toBe('<body>\n<p>\nLogin\n</p>\n</body>');
  });
});

describe("the policy's inline scripts", () => {
  it('hashes each inline script as written, and no script loaded from a file', () => {
    // Has to equal the text between the fixture's script tags to the character, as a browser
    // compares the hash of exactly that.
    const text = "document.documentElement.setAttribute('data-first-screen', 'login');";
    const hash = `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    expect(inlineScriptHashes(page)).toEqual([hash]);
    expect(inlineScriptHashes('<script src="a.js"></script>')).toEqual([]);
  });

  it('allows the hashed scripts beside its own origin, and nothing inline besides', () => {
    const endpoints = { apiUrl: 'https://app.example.com/api', geocodingUrl: 'https://geo.example.com/json' };
    expect(contentSecurityPolicy(endpoints, ["'sha256-abc='"])).toContain("script-src 'self' 'sha256-abc=';");
    expect(contentSecurityPolicy(endpoints)).toContain("script-src 'self';");
    // Picks out the whole directive, so that a further source in it, wherever it stood, would fail
    // the comparison.
    const scriptSources = contentSecurityPolicy(endpoints, ["'sha256-abc='"])
      .split('; ')
      .find((directive) => directive.startsWith('script-src '));
    expect(scriptSources).toBe("script-src 'self' 'sha256-abc='");
  });
});
