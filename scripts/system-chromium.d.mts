// Types of the Chromium lookup, for the TypeScript of the browser tests' configuration.

/** The path of the system's Chromium: CHROMIUM_PATH or CHROME_PATH, else the first on PATH. */
export function systemChromium(): string;
