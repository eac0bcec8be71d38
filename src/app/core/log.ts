/**
 * Diagnostic log lines of the core ("LOGIN", "Loaded", ...). Nothing depends on them. Never pass
 * a password, a token or a whole request or record here.
 */
export function logLine(text: string, ...details: (string | number)[]): void {
  console.info(text, ...details);
}
