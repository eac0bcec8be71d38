// What the benchmark's init script leaves on the pages it measures.
interface Window {
  /** The page's long tasks from its first script on (see recordLongTasks in lib/browser.mjs). */
  __longTasks?: { start: number; duration: number }[];
  /** The time of the first click since the benchmark last cleared it (see lib/browser.mjs). */
  __firstTap?: number;
}
