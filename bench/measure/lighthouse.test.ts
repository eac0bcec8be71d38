/*
 * Checks how the largest paint of a Lighthouse result is named and whether it counts as part of
 * home. Hand-built results and traces go straight to `largestPaintElement`, so no browser runs. A
 * node named by the audit decides the answer; without one, the last main-frame candidate of the
 * trace does.
 */
import { describe, expect, it } from 'vitest';
import { largestPaintElement } from './lighthouse.mjs';

/**
 * Both types are taken from the function's own parameters, so the builders below follow its
 * signature; they fill in only the fields it reads, hence their casts through `unknown`.
 */
type Result = Parameters<typeof largestPaintElement>[0];
type Artifacts = Parameters<typeof largestPaintElement>[1];

/** A result whose largest-paint audit names `node`, or names none (as on some Chromium builds). */
const result = (node?: { selector: string; path: string }): Result =>
  ({
    audits: {
      'largest-contentful-paint-element': node
        ? { details: { type: 'list', items: [{ type: 'table', items: [{ node: { type: 'node', ...node } }] }] } }
        : { scoreDisplayMode: 'notApplicable' },
    },
  }) as unknown as Result;
/** A trace with the given largest-contentful-paint candidates, in the order painted. */
const trace = (...nodeNames: string[]): Artifacts =>
  ({
    Trace: {
      traceEvents: [
        { name: 'firstContentfulPaint', args: { data: {} } },
        ...nodeNames.map((nodeName) => ({
          name: 'largestContentfulPaint::Candidate',
          args: { data: { nodeName, isOutermostMainFrame: true } },
        })),
        // a frame of its own does not count
        { name: 'largestContentfulPaint::Candidate', args: { data: { nodeName: 'P', isOutermostMainFrame: false } } },
      ],
    },
  }) as unknown as Artifacts;

/**
 * Counts as home by its path alone: split at the commas it holds `APP-HOME`, while the selector
 * has no `.first-paint-home`.
 */
const tile = {
  selector: 'div.tiles > button.tile > span.picture > img',
  path: '1,HTML,1,BODY,0,APP-ROOT,0,ION-APP,0,ION-ROUTER-OUTLET,0,APP-HOME,1,MAIN,0,DIV,0,BUTTON,0,SPAN,0,IMG',
};
/**
 * The reverse of `tile`: no `APP-HOME` in the path, so only the class in the selector can match.
 */
const homeFrame = {
  selector: 'div.first-paint > div.first-paint-home > header.toolbar > h1.title',
  path: '1,HTML,1,BODY,1,DIV,1,DIV,0,HEADER,0,H1',
};
/**
 * Shares `div.first-paint` with `homeFrame`, so a match on that shorter class would wrongly count
 * the login card as home.
 */
const loginCard = {
  selector: 'div.first-paint > div.first-paint-login > main.content > section.card > div.logo > svg',
  path: '1,HTML,1,BODY,1,DIV,0,DIV,1,MAIN,0,SECTION,0,DIV,0,svg',
};
// Removed from the page by the time Lighthouse looks it up: no path.
const logo = { selector: 'img.start-logo', path: '' };

describe('the largest paint of a Lighthouse run', () => {
  it.each([
    { case: 'a home tile, named by Lighthouse', lhr: result(tile), artifacts: trace(), inHome: true },
    { case: 'the start-up logo, named by Lighthouse', lhr: result(logo), artifacts: trace(), inHome: false },
    { case: "home's frame of the first paint", lhr: result(homeFrame), artifacts: trace(), inHome: true },
    { case: 'the login card of the first paint', lhr: result(loginCard), artifacts: trace(), inHome: false },
    {
      case: 'none named, the trace ends on a tile',
      lhr: result(),
      artifacts: trace("IMG class='start-logo'", 'IMG'),
      inHome: true,
    },
    {
      case: 'none named, the trace ends on the logo',
      lhr: result(),
      artifacts: trace("IMG class='start-logo'"),
      inHome: false,
    },
    { case: 'none named at all', lhr: result(), artifacts: undefined, inHome: false },
  ])('$case: in home $inHome', ({ lhr, artifacts, inHome }) => {
    expect(largestPaintElement(lhr, artifacts).inHome).toBe(inHome);
  });

  it('names the element by its selector, or by the trace when Lighthouse names none', () => {
    expect(largestPaintElement(result(tile), trace()).element).toBe(tile.selector);
    // Two candidates in paint order: the later `IMG` is taken, not the logo, and the suffix tells
    // its source.
    expect(largestPaintElement(result(), trace("IMG class='start-logo'", 'IMG')).element).toBe('IMG (from the trace)');
  });
});
