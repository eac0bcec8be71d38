// "Tap to ready": from the tap to the first frame in which the action's answer is on screen, no
// indicator or overlay is up, no transition runs and a tap would land. The page records what it
// sees in every frame from the tap on (watchReady); the frame is chosen afterwards, here, by
// rules that are tested without a browser (readyFrame and what it uses).
import { median } from './settings.mjs';

/**
 * What must be on screen once the action is over: the elements of `answer`, outside the pages
 * Ionic keeps hidden in its stack (or in an overlay, a notice that tells the outcome, which then
 * is the answer rather than in its way), whose text (all of them joined, blanks collapsed) is `text`
 * when a text is given; and the control whose centre a tap must reach, `control`.
 * @typedef {{ answer: string, text?: string | null, control: string }} ReadyWanted
 */
/**
 * A running animation as the page saw it: its kind (`Animation` for a Web Animation, as Ionic's
 * page transitions and overlays run them, `CSSAnimation`, `CSSTransition`), the properties it
 * changes, and where its target is: the target's tag and classes, after the tag of the element
 * whose shadow tree holds it, if any.
 * @typedef {{ kind: string, props: string[], where: string }} SeenAnimation
 */
/**
 * One frame as the page saw it, on its clock: whether the answer was there, whether a tap at the
 * control's centre would reach it, the overlays in the page (tag, with `.overlay-hidden` when
 * Ionic keeps it hidden: not yet presented or dismissed, and `.answer` when the answer is in it)
 * and the finite animations running.
 * @typedef {{ t: number, answer: boolean, hit: boolean, overlays: string[], animations: SeenAnimation[] }} SeenFrame
 */
/**
 * What the page recorded: the time of the tap (the click's own time stamp) and the frames.
 * @typedef {{ tap: number | null, frames: SeenFrame[] }} ReadyRecord
 */

/**
 * In the page, before the tap: records every frame from the first click on, until the benchmark
 * stops it (window.__ready.stop) or 30 s have passed. Self-contained: it runs in the page.
 * @param {ReadyWanted} wanted
 */
export function watchReady({ answer, text = null, control }) {
  /** @type {ReadyRecord & { stop: boolean }} */
  const record = { tap: null, frames: [], stop: false };
  window.__ready = record;
  const squeeze = (/** @type {string} */ s) => s.replace(/\s+/g, ' ').trim();
  const shown = (/** @type {Element} */ el) => el.closest('.ion-page-hidden, .ion-page-invisible') === null;
  const describe = (/** @type {Element | null} */ el) => {
    if (!el) return '?';
    const root = el.getRootNode();
    const host = root instanceof ShadowRoot ? `${root.host.tagName.toLowerCase()} ` : '';
    return `${host}${el.tagName.toLowerCase()}${[...el.classList].map((c) => `.${c}`).join('')}`;
  };
  const frame = () => {
    const answers = [...document.querySelectorAll(answer)].filter(shown);
    const answered =
      answers.length > 0 && (text === null || squeeze(answers.map((el) => el.textContent ?? '').join(' ')) === text);
    let hit = false;
    const target = [...document.querySelectorAll(control)].find(shown);
    if (target) {
      const box = target.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (box.width > 0 && box.height > 0 && x >= 0 && y >= 0 && x < innerWidth && y < innerHeight) {
        const at = document.elementFromPoint(x, y);
        hit = at !== null && (at === target || target.contains(at));
      }
    }
    // The app's own loading indicator is a plain element named by its class.
    const overlayElements = [
      ...document.querySelectorAll(
        '.loading-indicator, ion-loading, ion-alert, ion-modal, ion-action-sheet, ion-picker, ion-popover, ion-toast',
      ),
    ];
    const overlays = overlayElements.map((el) =>
      el.classList.contains('loading-indicator')
        ? 'loading-indicator'
        : `${el.tagName.toLowerCase()}${el.classList.contains('overlay-hidden') ? '.overlay-hidden' : ''}${answers.some((a) => el.contains(a)) ? '.answer' : ''}`,
    );
    // The document lists only the animations of its own tree: Ionic runs an overlay's entrance
    // and leaving in the overlay's shadow tree, listed by that tree.
    const animations = [
      ...document.getAnimations(),
      ...overlayElements.flatMap((el) => el.shadowRoot?.getAnimations() ?? []),
    ]
      .filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
      .map((a) => {
        const effect = /** @type {KeyframeEffect | null} */ (a.effect);
        const props = new Set(
          (effect?.getKeyframes() ?? []).flatMap((k) =>
            Object.keys(k).filter((key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key)),
          ),
        );
        if (a instanceof CSSTransition) props.add(a.transitionProperty);
        return { kind: a.constructor.name, props: [...props], where: describe(effect?.target ?? null) };
      });
    record.frames.push({ t: performance.now(), answer: answered, hit, overlays, animations });
  };
  const started = performance.now();
  const poll = () => {
    if (record.stop || performance.now() - started > 30_000) return;
    if (record.tap !== null) frame();
    requestAnimationFrame(poll);
  };
  addEventListener(
    'click',
    (event) => {
      if (record.tap !== null) return;
      record.tap = event.timeStamp;
      frame();
    },
    { capture: true, passive: true },
  );
  requestAnimationFrame(poll);
}

/**
 * An overlay blocks the taps under it unless it is a toast, Ionic keeps it hidden, or it holds
 * the answer (the notice that tells the outcome, whose tap is the next one).
 */
export const blockingOverlay = (/** @type {string} */ overlay) =>
  !overlay.startsWith('ion-toast') && !overlay.includes('.overlay-hidden') && !overlay.endsWith('.answer');

// The decoration that runs while the screen is already usable: a tap's ripple, a toast, a spinner.
const DECORATION = /ion-ripple-effect|\.ripple-effect|ion-toast|ion-spinner/;

/**
 * A transition that keeps the screen from being ready: a Web Animation (Ionic's page transitions
 * and overlays run as such), or a CSS animation or transition that moves or fades its element;
 * never the decoration above, nor a change of colour, shadow or the like, which a control shows
 * as it is pressed.
 * @param {SeenAnimation} animation
 */
export function runningTransition({ kind, props, where }) {
  if (DECORATION.test(where)) return false;
  if (kind === 'Animation') return true;
  return props.some((p) => p === 'all' || p === 'transform' || p === 'opacity' || p.startsWith('translate'));
}

/** @param {SeenFrame} frame */
export const readyIn = (frame) =>
  frame.answer && frame.hit && !frame.overlays.some(blockingOverlay) && !frame.animations.some(runningTransition);

/**
 * Why a frame was not ready: the first of a missing answer, an overlay, a transition and a tap
 * that would miss; null for a ready frame.
 * @param {SeenFrame} frame
 */
export function notReadyBecause(frame) {
  if (!frame.answer) return 'no answer';
  const overlay = frame.overlays.find(blockingOverlay);
  if (overlay) return overlay;
  const animation = frame.animations.find(runningTransition);
  if (animation) return `${animation.kind} ${animation.where}`;
  if (!frame.hit) return 'a tap would miss';
  return null;
}

/**
 * What the screen waited for, frame by frame from `from` to the ready frame at `to`: each stretch
 * of frames with the same reason, on the clock of `origin` (the tap).
 * @param {SeenFrame[]} frames
 * @param {number} origin
 * @param {number} from
 * @param {number} to
 */
export function waits(frames, origin, from, to) {
  /** @type {{ from: number, to: number, why: string }[]} */
  const stretches = [];
  const seen = frames.filter((f) => f.t >= from && f.t < to);
  seen.forEach((frame, i) => {
    const why = notReadyBecause(frame) ?? 'ready';
    const end = (seen[i + 1]?.t ?? to) - origin;
    const last = stretches[stretches.length - 1];
    if (last?.why === why) last.to = end;
    else stretches.push({ from: frame.t - origin, to: end, why });
  });
  return stretches.map((s) => `${Math.round(s.from)}-${Math.round(s.to)} ms ${s.why}`);
}

/**
 * The first ready frame at or after `notBefore` (the last answer the action waited for), or null.
 * @param {SeenFrame[]} frames
 * @param {number} notBefore
 */
export function readyFrame(frames, notBefore = Number.NEGATIVE_INFINITY) {
  return frames.find((frame) => frame.t >= notBefore && readyIn(frame)) ?? null;
}

/**
 * The service requests an action waited for: every one sent from the tap on, before the frame
 * that looked ready (those sent later, such as data fetched ahead for the next screen, are not the
 * action's), and every one whose path holds one of `needs`, whenever it was sent. As a request
 * sent before a later candidate can push the frame later again, this is repeated until it holds.
 * Returns the ready frame, or null, and the requests.
 * @template {{ path: string, start: number, end: number }} R
 * @param {SeenFrame[]} frames
 * @param {R[]} requests the page's resource timing of the service requests sent from the tap on
 * @param {string[]} needs
 */
export function readyAfterAnswers(frames, requests, needs = []) {
  const needed = requests.filter((r) => needs.some((n) => r.path.includes(n)));
  let notBefore = Math.max(Number.NEGATIVE_INFINITY, ...needed.map((r) => r.end));
  for (;;) {
    const frame = readyFrame(frames, notBefore);
    if (frame === null) return { frame, requests: needed };
    const waited = requests.filter((r) => r.start < frame.t || needed.includes(r));
    const last = Math.max(notBefore, ...waited.map((r) => r.end));
    if (last <= frame.t) return { frame, requests: waited };
    notBefore = last;
  }
}

/**
 * An action's floor: the round trips it needs, each LATENCY_MS, one frame for each of its timed
 * taps, and the bare framework's page push (or its way back) for each change of the screen. The
 * rounds are those the action's design needs, or fewer when the app waited for fewer (an answer
 * it held already): never more than it took.
 * @param {{ neededRounds: number, measuredRounds: number, latencyMs: number, frameMs: number, pushMs?: number, taps?: number }} parts
 */
export function floorMs({ neededRounds, measuredRounds, latencyMs, frameMs, pushMs = 0, taps = 1 }) {
  return Math.min(neededRounds, measuredRounds) * latencyMs + taps * frameMs + pushMs;
}

/**
 * The median, lowest and highest of the runs' ratios to their floors, with the medians of both
 * times.
 * @param {{ readyMs: number, floorMs: number }[]} runs
 */
export function summary(runs) {
  const ratios = runs.map((r) => r.readyMs / r.floorMs);
  return {
    ratio: median(ratios),
    minRatio: Math.min(...ratios),
    maxRatio: Math.max(...ratios),
    readyMs: median(runs.map((r) => r.readyMs)),
    minReadyMs: Math.min(...runs.map((r) => r.readyMs)),
    maxReadyMs: Math.max(...runs.map((r) => r.readyMs)),
    floorMs: median(runs.map((r) => r.floorMs)),
  };
}
