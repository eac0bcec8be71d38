// The benchmark's settings: the stand-in's address, the conditions every figure is measured in,
// and the number of runs (each can be changed by an environment variable), with small helpers.
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('../..', import.meta.url));
export const port = Number(process.env['BENCH_PORT'] ?? '4390');
export const origin = `http://localhost:${port}`;
export const LATENCY_MS = 150;
// The stand-in's service paths, the ones it adds the latency to: the service and the geocoder.
export const SERVICE_PATHS = ['/api/', '/maps/'];
export const CPU_SLOWDOWN = 4;
// A slower phone, for the figures that show the ratios to their floors hold on one. A floor is
// the same measure taken on the bare Angular + Ionic app of bench/floor/ in the same run.
export const SLOW_CPU_SLOWDOWN = 6;
// One frame at 60 Hz: the least time between a change and its being on screen.
export const FRAME_MS = 1000 / 60;
// Each action is timed this many times against its floor, the two taken in turn.
export const READY_RUNS = Number(process.env['READY_RUNS'] ?? '5');
// The start-up is timed against the floor app in this many pairs, one of each, taken in turn.
export const START_UP_PAIRS = 7;
// The floor app (bench/floor/), served by the stand-in under this path of the app's folder.
export const FLOOR_PATH = '/floor';
// ... and its form with a second page, pushed by a tap, under this path of the floor's.
export const FLOOR_PUSH_PATH = '/push';
// ... and opened through the stand-in's other name, an origin of its own: the app's service
// worker and storage stay out of the floor's way, and its cache is its own.
export const floorOrigin = `http://127.0.0.1:${port}`;
// Memory is read after MEMORY_BASE_PASS passes through the screens and again after MEMORY_PASSES.
export const MEMORY_PASSES = Number(process.env['MEMORY_PASSES'] ?? '40');
export const MEMORY_BASE_PASS = Math.floor(MEMORY_PASSES / 2);
// A task's length moves with what else the machine runs: each screen is opened this many times
// and the median of its longest tasks is the figure.
export const TASK_RUNS = Number(process.env['TASK_RUNS'] ?? '3');
// The first visit's screens are timed during the service worker's download and after it, in
// this many pairs, one of each, taken in turn.
export const FIRST_VISIT_PAIRS = Number(process.env['FIRST_VISIT_PAIRS'] ?? '5');
// Lighthouse's performance score moves by a few points from run to run: the median of these.
export const LIGHTHOUSE_RUNS = Number(process.env['LIGHTHOUSE_RUNS'] ?? '3');
export const LIGHTHOUSE_CATEGORIES = ['performance', 'accessibility', 'best-practices'];
export const demo = { userName: 'demo', password: 'hourvane-demo' };
// A position in the stand-in geocoder's demo city, for the attendance screen.
export const leeds = { latitude: 53.7997, longitude: -1.5492 };

export const sleep = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms));
/** The middle of `values` (the upper one of an even count); NaN for none. */
export const median = (/** @type {number[]} */ values) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
export const kb = (/** @type {number} */ bytes) => Math.round((bytes / 1024) * 10) / 10;
