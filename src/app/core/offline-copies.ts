import { HttpContext, HttpContextToken } from '@angular/common/http';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { StorageService } from './storage.service';

/**
 * What a read does with its offline copy: none (`off`); its answer stored (`store`); its answer stored,
 * and the copy given in the service's place when the service cannot be reached (`storeAndAnswer`).
 */
export type OfflineCopyUse = 'off' | 'store' | 'storeAndAnswer';

/** Marks a read for its offline copy (see OfflineCopyUse). */
export const OFFLINE_COPY = new HttpContextToken<OfflineCopyUse>(() => 'off');

/**
 * What a read with an offline copy holds, as the screens that show it know it: home shows the
 * user data, attendance the punches, the timesheet its data and preferences, the editor its choice
 * lists and the preferences.
 */
export type ReadTopic = 'userData' | 'punches' | 'timesheet' | 'timesheetPreferences' | 'choices';

/** What a marked read holds, for the screens that tell when they show its copy. */
export const OFFLINE_COPY_TOPIC = new HttpContextToken<ReadTopic | null>(() => null);

/** A request context that marks a read of `topic` for its offline copy. */
export function withOfflineCopy(
  topic: ReadTopic,
  context = new HttpContext(),
  use: Exclude<OfflineCopyUse, 'off'> = 'storeAndAnswer',
): HttpContext {
  return context.set(OFFLINE_COPY, use).set(OFFLINE_COPY_TOPIC, topic);
}

/** The key of the one stored record that holds every user's copies. */
export const OFFLINE_COPIES_KEY = 'offlineCopies';
/** The most offline copies per user: the oldest (by its last answer) goes first. */
export const MAX_COPIES_PER_OWNER = 80;
/** The most users with copies on one phone: the one answered longest ago goes first. */
export const MAX_COPY_OWNERS = 4;
/**
 * The most text the record takes (as JSON, before encrypting), so that the phone's storage keeps room
 * for the session, the drafts and the outbox: the oldest answers go first.
 */
export const MAX_COPIES_TEXT = 1_000_000;
/**
 * How long the answers, and the user's taps and keys, must have rested before the copies are
 * written (then when the page is idle), so that the write, which encrypts the whole record, comes
 * after a screen has opened rather than while it opens or while the user goes on, and a screen's
 * answers make one write.
 */
export const COPY_WRITE_DELAY_MS = 5000;
/** The longest answers wait to be written while more keep coming. */
export const COPY_WRITE_LIMIT_MS = 30_000;

/** An answer as the service gave it, and when (ms since the epoch). */
export interface OfflineCopy {
  at: number;
  body: unknown;
}

type OwnerCopies = Record<string, OfflineCopy>;
/** Every user's copies: by user, then by the read's address. */
export type OfflineCopyRecord = Record<string, OwnerCopies>;

/**
 * The last answers of the reads that a screen needs without a connection (the user data, the
 * timesheet's preferences and month, the editor's choices, the day's punches), one set per user,
 * encrypted like the session in one stored record. A copy is only ever handed to the user whose
 * request it answered, and only when the service cannot be reached (see offlineCopyInterceptor):
 * with a connection every screen shows the service's answer. Copies outlive a sign-out, like the
 * outbox, so that the next start without a connection can open the app.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCopies {
  private readonly storage = inject(StorageService);
  /**
   * The stored record, read at the first write or lookup, as it stands after every write so far.
   * Neither is on a screen's way: a write comes once the answers have rested, when the page is
   * idle, or at once when the app goes to the background (where a phone may end it).
   */
  private copies?: Promise<OfflineCopyRecord>;
  /** Answers not yet written, by user and address: storing one costs the answer's task nothing. */
  private pending = new Map<string, Map<string, OfflineCopy>>();
  private writeTimer?: ReturnType<typeof setTimeout>;
  /** When the oldest pending answer came. */
  private pendingSince?: number;
  /** The record holds answers loaded again, in a later minute than the one stored with them. */
  private timesUnwritten = false;

  constructor() {
    if (typeof document === 'undefined') {
      return;
    }
    const hidden = () => {
      if (document.visibilityState === 'hidden') {
        this.writeNow();
      }
    };
    // The user at work (a tap, a key) puts a pending write off too: encrypting a large record takes
    // the page's thread for a while, which is better spent when nobody is waiting for it.
    const busy = () => {
      if (this.pending.size > 0) {
        this.scheduleWrite();
      }
    };
    const options = { capture: true, passive: true };
    document.addEventListener('visibilitychange', hidden);
    document.addEventListener('pointerdown', busy, options);
    document.addEventListener('keydown', busy, options);
    inject(DestroyRef).onDestroy(() => {
      document.removeEventListener('visibilitychange', hidden);
      document.removeEventListener('pointerdown', busy, options);
      document.removeEventListener('keydown', busy, options);
    });
  }

  /** Stores `body` as the owner's last answer to `address`; written a moment later. */
  store(owner: string, address: string, body: unknown): void {
    let ownPending = this.pending.get(owner);
    if (!ownPending) {
      ownPending = new Map();
      this.pending.set(owner, ownPending);
    }
    ownPending.set(address, { at: Date.now(), body });
    this.scheduleWrite();
  }

  /** The owner's last answer to `address`, or undefined when there is no copy of it. */
  async find(owner: string, address: string): Promise<OfflineCopy | undefined> {
    return this.pending.get(owner)?.get(address) ?? (await this.current())[owner]?.[address];
  }

  /** Each answer puts the write off until the answers have rested, but not past the limit. */
  private scheduleWrite(): void {
    const now = Date.now();
    this.pendingSince ??= now;
    clearTimeout(this.writeTimer);
    const delay = Math.min(COPY_WRITE_DELAY_MS, this.pendingSince + COPY_WRITE_LIMIT_MS - now);
    this.writeTimer = setTimeout(() => whenIdle(() => this.write()), Math.max(0, delay));
  }

  private writeNow(): void {
    if (this.pending.size > 0 || this.timesUnwritten) {
      this.write(true);
    }
  }

  /**
   * Adds the pending answers to the record and stores it. `withTimes`: also when only the times of
   * the answers moved on, so that the next start tells, to the minute, when each was last loaded.
   */
  private write(withTimes = false): void {
    clearTimeout(this.writeTimer);
    this.writeTimer = undefined;
    this.pendingSince = undefined;
    if (this.pending.size === 0 && !withTimes) {
      return;
    }
    const changes = this.pending;
    this.pending = new Map();
    const before = this.current();
    // A write that fails leaves the copies as they were before it.
    this.copies = before
      .then((copies) => {
        let changed = copies;
        let anyNew = false;
        for (const [owner, ownChanges] of changes) {
          for (const [address, copy] of ownChanges) {
            const stored = copies[owner]?.[address];
            anyNew ||= !stored || !sameText(stored, copy);
            this.timesUnwritten ||= stored !== undefined && minuteOf(stored.at) !== minuteOf(copy.at);
            changed = withCopy(changed, owner, address, copy);
          }
        }
        // The same answers again (a screen opened anew): only their times change, which the
        // next write of a new answer takes along, or the write when the app goes to the background.
        if (!anyNew && !(withTimes && this.timesUnwritten)) {
          return changed;
        }
        this.timesUnwritten = false;
        const fitting = withinBudget(changed);
        this.storage.setItem(OFFLINE_COPIES_KEY, fitting);
        return fitting;
      })
      .catch(() => before);
  }

  private current(): Promise<OfflineCopyRecord> {
    this.copies ??= firstValueFrom(this.storage.getItem<unknown>(OFFLINE_COPIES_KEY), { defaultValue: null }).then(
      readCopies,
      () => ({}),
    );
    return this.copies;
  }
}

function minuteOf(time: number): number {
  return Math.floor(time / 60_000);
}

/** Runs `work` when the page is idle (at the latest 2 s on); iOS web views have no idle callback. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(work, { timeout: 2000 });
  } else {
    setTimeout(work, 0);
  }
}

/** The record with one copy set, within the limits of copies per user and of users. */
export function withCopy(
  copies: OfflineCopyRecord,
  owner: string,
  address: string,
  copy: OfflineCopy,
): OfflineCopyRecord {
  const ownCopies = newestFirst({ ...copies[owner], [address]: copy }).slice(0, MAX_COPIES_PER_OWNER);
  const others = Object.entries(copies)
    .filter(([other]) => other !== owner)
    .sort(([, a], [, b]) => newestOf(b) - newestOf(a))
    .slice(0, MAX_COPY_OWNERS - 1);
  return { [owner]: Object.fromEntries(ownCopies), ...Object.fromEntries(others) };
}

/** The record without its oldest answers, as many as it takes to hold at most `budget` of text. */
export function withinBudget(copies: OfflineCopyRecord, budget = MAX_COPIES_TEXT): OfflineCopyRecord {
  const sized = Object.entries(copies).flatMap(([owner, ownCopies]) =>
    Object.entries(ownCopies).map(([address, copy]) => ({
      owner,
      address,
      copy,
      size: address.length + textSize(copy),
    })),
  );
  if (sized.reduce((sum, { size }) => sum + size, 0) <= budget) {
    return copies;
  }
  const left: OfflineCopyRecord = {};
  let room = budget;
  // Newest first: each answer stays if it fits beside the newer ones that stayed.
  for (const { owner, address, copy, size } of sized.sort((a, b) => b.copy.at - a.copy.at)) {
    if (size <= room) {
      room -= size;
      (left[owner] ??= {})[address] = copy;
    }
  }
  return left;
}

/** A copy's answer as JSON: its length and a hash of it. */
interface TextPrint {
  size: number;
  hash: number;
}

/** Each copy's print, worked out once: a write then looks only at the answers new to it. */
const textPrints = new WeakMap<OfflineCopy, TextPrint>();

function textPrint(copy: OfflineCopy): TextPrint {
  let print = textPrints.get(copy);
  if (!print) {
    const text = JSON.stringify(copy.body) ?? '';
    // FNV-1a over the UTF-16 units: enough to tell a changed answer from the same one again.
    let hash = 0x811c9dc5;
    for (let i = 0; i < text.length; i++) {
      hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
    }
    print = { size: text.length, hash };
    textPrints.set(copy, print);
  }
  return print;
}

function textSize(copy: OfflineCopy): number {
  return textPrint(copy).size;
}

function sameText(a: OfflineCopy, b: OfflineCopy): boolean {
  const [first, second] = [textPrint(a), textPrint(b)];
  return first.size === second.size && first.hash === second.hash;
}

function newestFirst(copies: OwnerCopies): [string, OfflineCopy][] {
  return Object.entries(copies).sort(([, a], [, b]) => b.at - a.at);
}

function newestOf(copies: OwnerCopies): number {
  return Math.max(0, ...Object.values(copies).map((copy) => copy.at));
}

/** A stored record in any other form (an older version's, a damaged one) counts as none. */
function readCopies(stored: unknown): OfflineCopyRecord {
  if (!isRecord(stored)) {
    return {};
  }
  const copies: OfflineCopyRecord = {};
  for (const [owner, ownCopies] of Object.entries(stored)) {
    if (!isRecord(ownCopies)) {
      continue;
    }
    const valid = Object.entries(ownCopies).filter(
      (entry): entry is [string, OfflineCopy] =>
        isRecord(entry[1]) && typeof entry[1]['at'] === 'number' && 'body' in entry[1],
    );
    copies[owner] = Object.fromEntries(valid);
  }
  return copies;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
