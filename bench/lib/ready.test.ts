/*
 * Checks, on hand-written frames and without a browser, the rules that pick the moment a screen
 * became ready. Frames start out ready and each test spoils just what it is about, so a failure
 * points at one rule. The tests go from single overlays and animations, through the choice of a
 * frame and its wait for requests, to the floor arithmetic, the summary of runs and the list of
 * waits. Times are plain milliseconds on one clock, shared by frames and requests.
 */
import { describe, expect, it } from 'vitest';
import {
  blockingOverlay,
  floorMs,
  readyAfterAnswers,
  readyFrame,
  runningTransition,
  summary,
  waits,
} from './ready.mjs';
import type { SeenAnimation, SeenFrame } from './ready.mjs';

// A frame in which everything is ready, changed by `seen`.
const frame = (t: number, seen: Partial<SeenFrame> = {}): SeenFrame => ({
  t,
  answer: true,
  hit: true,
  overlays: [],
  animations: [],
  ...seen,
});
/**
 * Its kind alone makes it count as a transition; the properties are not consulted for a Web
 * Animation. The target's text reappears in the expected waits below, so the two must change
 * together.
 */
const pageTransition: SeenAnimation = {
  kind: 'Animation',
  props: ['transform', 'opacity'],
  where: 'app-timesheet.ion-page',
};

describe('the overlays that keep a tap from landing', () => {
  // The order of the suffixes matters: the answer mark is matched at the end of the text, the
  // hidden mark anywhere in it, which is why the hidden one comes first when both are present.
  it.each([
    // the app's own indicator, drawn or not yet
    { overlay: 'loading-indicator', blocks: true },
    { overlay: 'ion-loading', blocks: true },
    // presented without drawing anything yet: it still takes the taps
    { overlay: 'ion-loading.overlay-hidden', blocks: false },
    { overlay: 'ion-alert', blocks: true },
    { overlay: 'ion-modal', blocks: true },
    // the notice that tells the outcome is the answer itself, its tap the next one
    { overlay: 'ion-modal.answer', blocks: false },
    { overlay: 'ion-modal.overlay-hidden.answer', blocks: false },
    { overlay: 'ion-toast', blocks: false },
  ])('$overlay: $blocks', ({ overlay, blocks }) => {
    expect(blockingOverlay(overlay)).toBe(blocks);
  });
});

describe('the animations that count as a transition still running', () => {
  // The ripple and the toast would count by their properties or kind; they are left out because
  // the target is tested against the decorations first.
  it.each([
    { case: "Ionic's page transition", animation: pageTransition, running: true },
    {
      case: "a loading indicator's entrance",
      animation: { kind: 'Animation', props: ['opacity'], where: 'ion-loading ion-backdrop' },
      running: true,
    },
    {
      case: 'a CSS slide',
      animation: { kind: 'CSSTransition', props: ['transform'], where: 'div.days' },
      running: true,
    },
    {
      case: "a pressed button's shadow",
      animation: { kind: 'CSSTransition', props: ['box-shadow'], where: 'ion-button button.button-native' },
      running: false,
    },
    {
      case: "a tap's ripple",
      animation: {
        kind: 'CSSAnimation',
        props: ['transform', 'opacity'],
        where: 'ion-ripple-effect div.ripple-effect',
      },
      running: false,
    },
    {
      case: "a toast's entrance",
      animation: { kind: 'Animation', props: ['transform', 'opacity'], where: 'ion-toast div.toast-wrapper' },
      running: false,
    },
  ])('$case: $running', ({ animation, running }) => {
    expect(runningTransition(animation)).toBe(running);
  });
});

describe('the ready frame', () => {
  it('is the first frame with the answer, nothing over it, no transition and the control reachable', () => {
    const frames = [
      frame(0, { answer: false }),
      frame(16, { overlays: ['ion-loading'] }),
      frame(33, { animations: [pageTransition] }),
      frame(50, { hit: false }),
      frame(66, { overlays: ['ion-toast'] }),
      frame(83),
    ];
    // The toast at 66 does not block, so the wholly clear frame at 83 comes too late to be the
    // first.
    expect(readyFrame(frames)?.t).toBe(66);
  });

  it('is none when the answer never comes', () => {
    expect(readyFrame([frame(0, { answer: false }), frame(16, { answer: false })])).toBeNull();
  });

  it('comes after the answers the action needs, however early the screen looked ready', () => {
    const frames = [frame(0), frame(100), frame(200), frame(300)];
    // The request starts after the frame at 0, which looks ready, so its start alone would not
    // hold that frame back. Matching a needed path moves the earliest allowed time to 160, and the
    // next frame is at 200.
    const requests = [{ path: '/api/AccountTimeEntry/GetTimesheetPeriod', start: 10, end: 160 }];
    expect(readyAfterAnswers(frames, requests, ['/AccountTimeEntry/']).frame?.t).toBe(200);
  });

  it('waits for a request sent before the frame that looked ready, and for the one it led to', () => {
    const frames = [frame(0, { answer: false }), frame(100), frame(200), frame(300), frame(400)];
    // The frame at 100 is the first candidate, but A ends at 150; that moves the choice to 200, by
    // which time B has been sent. B ends at 310, so the choice moves again, to 400, where nothing
    // is outstanding.
    const requests = [
      { path: '/api/A', start: 5, end: 150 },
      // sent on A's answer, before the frame at 200
      { path: '/api/B', start: 160, end: 310 },
    ];
    const { frame: ready, requests: waited } = readyAfterAnswers(frames, requests);
    expect(ready?.t).toBe(400);
    expect(waited.map((r) => r.path)).toEqual(['/api/A', '/api/B']);
  });

  it('leaves out the requests sent once the screen was ready, such as data fetched ahead', () => {
    const frames = [frame(0, { answer: false }), frame(200), frame(400)];
    // A has ended before the candidate at 200 and the second request starts after it, so the
    // search stops there without waiting until 400.
    const requests = [
      { path: '/api/A', start: 5, end: 160 },
      { path: '/api/Ahead', start: 250, end: 400 },
    ];
    const { frame: ready, requests: waited } = readyAfterAnswers(frames, requests);
    expect(ready?.t).toBe(200);
    expect(waited.map((r) => r.path)).toEqual(['/api/A']);
  });
});

describe('the floor', () => {
  // Two rounds of 150 ms and one frame of 16.7 ms give 316.7. The smaller of the two round counts
  // is used, so a third measured round adds nothing and a single one gives 166.7. The last case is
  // 300 + 2 × 16.7 + 740.
  it.each([
    { case: 'a day tap of two rounds', parts: { neededRounds: 2, measuredRounds: 2 }, expected: 316.7 },
    { case: 'a third round the action did not need', parts: { neededRounds: 2, measuredRounds: 3 }, expected: 316.7 },
    { case: 'one round fewer, an answer held', parts: { neededRounds: 2, measuredRounds: 1 }, expected: 166.7 },
    {
      case: 'a screen change',
      parts: { neededRounds: 2, measuredRounds: 2, pushMs: 375 },
      expected: 691.7,
    },
    {
      case: 'two timed taps, a notice between them, with its entrance and two ways back',
      parts: { neededRounds: 2, measuredRounds: 2, pushMs: 300 + 220 + 220, taps: 2 },
      expected: 1073.3,
    },
  ])('$case: $expected ms', ({ parts, expected }) => {
    expect(floorMs({ latencyMs: 150, frameMs: 1000 / 60, ...parts })).toBeCloseTo(expected, 1);
  });

  it('is summed up by the median ratio of the runs, with the lowest and highest', () => {
    // The ratios are 1, 1.5, 1.1, 1 and 1.3, with median 1.1. Dividing the median times instead
    // would give 260 / 200 = 1.3, so this also pins that each run is set against its own floor
    // first.
    const s = summary([
      { readyMs: 200, floorMs: 200 },
      { readyMs: 300, floorMs: 200 },
      { readyMs: 220, floorMs: 200 },
      { readyMs: 400, floorMs: 400 },
      { readyMs: 260, floorMs: 200 },
    ]);
    expect(s.ratio).toBeCloseTo(1.1);
    expect(s.minRatio).toBe(1);
    expect(s.maxRatio).toBe(1.5);
    expect(s.readyMs).toBe(260);
    expect(s.floorMs).toBe(200);
  });
});

describe('what the screen waited for', () => {
  it('names each stretch of frames by its first reason, on the clock of the tap', () => {
    // The two loading frames merge into one stretch. The frame at 1133 has two reasons, and the
    // transition is named because it is checked before the tap. The frame at 1166 is the end
    // bound: it closes the last stretch but gets no entry.
    const frames = [
      frame(1000, { answer: false }),
      frame(1100, { overlays: ['ion-loading'] }),
      frame(1116, { overlays: ['ion-loading'] }),
      frame(1133, { animations: [pageTransition], hit: false }),
      frame(1150, { hit: false }),
      frame(1166),
    ];
    expect(waits(frames, 1000, 1000, 1166)).toEqual([
      '0-100 ms no answer',
      '100-133 ms ion-loading',
      '133-150 ms Animation app-timesheet.ion-page',
      '150-166 ms a tap would miss',
    ]);
  });
});
