/**
 * Starts the app in a task of its own, after the one that evaluates the app's modules: together
 * they would hold the page for one long stretch while the start logo shows. A start that fails
 * is written to the console, the one place left to tell of it.
 */
export function bootstrapInLaterTask(bootstrap: () => Promise<unknown>): void {
  setTimeout(() => {
    bootstrap().catch((error: unknown) => console.error(error));
  });
}
