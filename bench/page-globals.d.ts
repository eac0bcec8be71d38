// What the benchmark's init script leaves on the pages it measures.
interface Window {
  /** The page's long tasks from its first script on (see recordLongTasks in lib/browser.mjs). */
  __longTasks?: { start: number; duration: number }[];
  /** The time of the first click since the benchmark last cleared it (see lib/browser.mjs). */
  __firstTap?: number;
  /** Every frame from the tap on, while an action is timed (see watchReady in lib/ready.mjs). */
  __ready?: import('./lib/ready.mjs').ReadyRecord & { stop: boolean };
  /** When the screen being opened was shown (see watchShown in measure/growth.mjs). */
  __shown?: { shownAt: number | null; filled: boolean };
}
