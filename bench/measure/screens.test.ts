import { describe, expect, it } from 'vitest';
import { rounds } from './screens.mjs';

// Requests as the page timed them, each answer 150 ms late and a few ms of work on top.
const timed = (...spans: [start: number, end: number][]) =>
  spans.map(([start, end], i) => ({ path: `/api/R${i}`, start, end }));
const logged = (...paths: string[]) =>
  paths.map((path, i) => ({ method: 'GET', path, body: null, at: new Date(1_000 + i).toISOString() }));

describe('the rounds of a screen opening', () => {
  it.each([
    { case: 'no request', spans: [], expected: 0 },
    { case: 'one request', spans: timed([0, 162]), expected: 1 },
    { case: 'three at once', spans: timed([0, 160], [2, 163], [5, 170]), expected: 1 },
    // the second sent only once the first answer was in, however short the gap between them
    { case: 'one after the other', spans: timed([0, 160], [165, 320]), expected: 2 },
    { case: 'three after each other, work between', spans: timed([0, 158], [190, 350], [400, 556]), expected: 3 },
  ])('$case: $expected', ({ spans, expected }) => {
    expect(rounds([], spans).rounds).toBe(expected);
  });

  it('names a request sent twice with the same method, address and body, and counts every request', () => {
    const result = rounds(logged('/api/A', '/api/B', '/api/A'), timed([0, 160]));
    expect(result.requests).toBe(3);
    expect(result.sentTwice).toEqual(['GET /api/A? x2']);
  });
});
