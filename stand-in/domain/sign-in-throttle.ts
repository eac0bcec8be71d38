import { createHash } from 'node:crypto';

export const SIGN_IN_LIMIT = 10;
export const SIGN_IN_WINDOW_MS = 5 * 60 * 1000;
export const TOO_MANY_SIGN_INS_MESSAGE = 'Too many sign-in attempts. Please wait a few minutes.';
/** A few megabytes of counts at most, however many names are tried. */
export const MAX_TRACKED_NAMES = 10_000;
/** Longer names (a header may hold 16 KB) are counted under a digest, itself longer than this. */
const MAX_KEY_LENGTH = 64;

interface Window {
  startedAt: number;
  tries: number;
}

/**
 * Counts the refused sign-ins per user name in windows of five minutes from the first one; after
 * ten, the name takes no more tries until its window ends. Names are counted whether or not such a
 * user exists, so a lock tells nothing either. A success ends the name's window.
 *
 * A try counts from the moment it is taken, not when its refusal is known: while its password is
 * being checked it counts as refused, so a burst of tries sent at once cannot slip past the limit
 * before the first of them is answered.
 */
export class SignInThrottle {
  /** In the order the windows started, oldest first. */
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limit = SIGN_IN_LIMIT,
    private readonly windowMs = SIGN_IN_WINDOW_MS,
    private readonly capacity = MAX_TRACKED_NAMES,
  ) {}

  /**
   * Takes a try for the name, or answers how many milliseconds remain of its lock. A lock holds
   * for every try, the right password too.
   */
  take(userName: string, now: Date): { taken: true } | { taken: false; retryAfterMs: number } {
    const key = keyOf(userName);
    const at = now.getTime();
    let window = this.windows.get(key);
    if (window && this.hasEnded(window, at)) {
      this.windows.delete(key);
      window = undefined;
    }
    if (!window) {
      this.makeRoom(at);
      window = { startedAt: at, tries: 0 };
      this.windows.set(key, window);
    }
    if (window.tries >= this.limit)
      return {
        taken: false,
        retryAfterMs: window.startedAt + this.windowMs - at,
      };
    window.tries++;
    return { taken: true };
  }

  /** A sign-in under the name succeeded: its count starts again. */
  succeeded(userName: string): void {
    this.windows.delete(keyOf(userName));
  }

  clear(): void {
    this.windows.clear();
  }

  /** How many names are being counted. */
  get size(): number {
    return this.windows.size;
  }

  private hasEnded(window: Window, at: number): boolean {
    // A clock set back ends the window too, rather than stretching it.
    return at >= window.startedAt + this.windowMs || at < window.startedAt;
  }

  /**
   * Keeps the counts within capacity: ended windows go first (they are the oldest), then the
   * oldest name that is not locked, and only when every name is locked the oldest lock. Pushing
   * a lock out takes the limit's tries on as many other names: far more than fit in its window.
   */
  private makeRoom(at: number): void {
    if (this.windows.size < this.capacity) return;
    for (const [key, window] of this.windows) {
      if (!this.hasEnded(window, at)) break;
      this.windows.delete(key);
    }
    if (this.windows.size < this.capacity) return;
    let oldest: string | undefined;
    for (const [key, window] of this.windows) {
      oldest ??= key;
      if (window.tries < this.limit) {
        oldest = key;
        break;
      }
    }
    if (oldest !== undefined) this.windows.delete(oldest);
  }
}

/** Names are compared without case, as sign-in compares them. */
function keyOf(userName: string): string {
  const key = userName.toLowerCase();
  return key.length <= MAX_KEY_LENGTH ? key : `sha256:${createHash('sha256').update(key).digest('hex')}`;
}
