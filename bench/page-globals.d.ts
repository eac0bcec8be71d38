// What the benchmark's init script leaves on the pages it measures.
interface Window {
  /** The page's long tasks from its first script on (see recordLongTasks in run.mjs). */
  __longTasks?: { start: number; duration: number }[];
}
