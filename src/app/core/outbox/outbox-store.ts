import { Injectable, inject } from '@angular/core';
import { ownerDigest } from '../sign-in-owner';
import { DamagedRecordError, StorageService } from '../storage.service';
import { OutboxItem, OutboxKind, OutboxState } from './outbox.models';

/** The record of an older version: every user's list in one record, under this key. */
export const OLD_OUTBOX_KEY = 'outbox';

/** Each item is a record of its own, under "outbox.<owner key>.<item id>". */
const ITEM_KEY_PREFIX = 'outbox.';

/**
 * An item as its record holds it. The time it was queued is stored under "keptAt", the field's
 * first name: the items that phones already hold carry it, and an older version reads it.
 */
export type StoredItem = Omit<OutboxItem, 'queuedAt'> & { keptAt: string };

/** One owner's items as read from the phone, in queue order, and how many records could not be read. */
export interface StoredQueue {
  items: OutboxItem[];
  damaged: number;
}

/**
 * The outbox's records on the phone. Each item is stored on its own, so that a write of one item
 * never rewrites another (two tabs each writing their own items lose none), and one damaged
 * record costs only its own item; such a record is set aside, not overwritten, and counted.
 *
 * The owner's part of the key is the owner's digest (`ownerDigest`).
 */
@Injectable({ providedIn: 'root' })
export class OutboxStore {
  private readonly storage = inject(StorageService);
  private readonly ownerKeys = new Map<string, Promise<string>>();
  /**
   * The items as last read or written by this page, by key. An item's place in the queue never
   * changes, so a list is made of these; the one item about to be sent or changed is read anew,
   * since another tab may have changed its state.
   */
  private readonly known = new Map<string, OutboxItem>();
  private migrated: Promise<void> | null = null;

  /** The owner's part of the item keys. */
  ownerKey(owner: string): Promise<string> {
    let key = this.ownerKeys.get(owner);
    if (!key) {
      key = ownerDigest(owner);
      this.ownerKeys.set(owner, key);
    }
    return key;
  }

  async read(owner: string): Promise<StoredQueue> {
    await this.migrateOldRecord();
    const prefix = await this.itemPrefix(owner);
    const keys = await this.storage.keys(prefix);
    const items: OutboxItem[] = [];
    let damaged = 0;
    for (const key of [...this.known.keys()].filter((known) => known.startsWith(prefix) && !keys.includes(known))) {
      this.known.delete(key);
    }
    for (const key of keys) {
      const known = this.known.get(key);
      if (known) {
        items.push(known);
        continue;
      }
      try {
        const record = await this.storage.readRecord<unknown>(key);
        if (record === null) {
          continue;
        }
        const item = fromStored(record);
        if (!item) {
          throw new DamagedRecordError(key);
        }
        this.known.set(key, item);
        items.push(item);
      } catch (failure) {
        if (!(failure instanceof DamagedRecordError)) {
          throw failure;
        }
        damaged++;
        await this.storage.setAside(key).catch(() => console.warn('A damaged queued item could not be set aside'));
      }
    }
    return { items: items.sort(inQueueOrder), damaged };
  }

  /** The item as stored now, or null when it is gone (or cannot be read). */
  async readItem(owner: string, id: string): Promise<OutboxItem | null> {
    const key = await this.itemKey(owner, id);
    const item = fromStored(await this.storage.readRecord<unknown>(key).catch(() => null));
    if (!item) {
      this.known.delete(key);
      return null;
    }
    this.known.set(key, item);
    return item;
  }

  /** Stores the item; resolves once it is written, fails when the phone could not store it. */
  async put(owner: string, item: OutboxItem): Promise<void> {
    const key = await this.itemKey(owner, item.id);
    this.known.delete(key);
    await this.storage.storeItem(key, toStored(item));
    this.known.set(key, item);
  }

  async remove(owner: string, id: string): Promise<void> {
    const key = await this.itemKey(owner, id);
    this.known.delete(key);
    await this.storage.removeRecord(key);
  }

  /** Another page changed the stored items: what this page read of them may be out of date. */
  forget(): void {
    this.known.clear();
  }

  private async itemPrefix(owner: string): Promise<string> {
    return `${ITEM_KEY_PREFIX}${await this.ownerKey(owner)}.`;
  }

  private async itemKey(owner: string, id: string): Promise<string> {
    return `${await this.itemPrefix(owner)}${id}`;
  }

  /**
   * Moves the items of the older one-record store into records of their own, once per run. The
   * old record is removed only once every item is written; an item written twice (two tabs moving
   * at once) lands under its own key both times.
   */
  private migrateOldRecord(): Promise<void> {
    this.migrated ??= (async () => {
      let old: unknown;
      try {
        old = await this.storage.readRecord<unknown>(OLD_OUTBOX_KEY);
      } catch {
        await this.storage.setAside(OLD_OUTBOX_KEY).catch(() => undefined);
        return;
      }
      if (old === null) {
        return;
      }
      for (const [owner, list] of Object.entries(isRecord(old) ? old : {})) {
        if (!Array.isArray(list)) {
          continue;
        }
        let seq = 0;
        for (const value of list) {
          const item = fromOldItem(value, ++seq);
          if (item) {
            await this.put(owner, item);
          }
        }
      }
      await this.storage.removeRecord(OLD_OUTBOX_KEY);
    })().catch((failure: unknown) => {
      // Tried again at the next read; the old record stays until then.
      this.migrated = null;
      throw failure;
    });
    return this.migrated;
  }
}

function inQueueOrder(a: OutboxItem, b: OutboxItem): number {
  return a.seq - b.seq || a.queuedAt.localeCompare(b.queuedAt);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An item of the older store: its "sending" state is this version's "unconfirmed", with no count. */
function fromOldItem(value: unknown, seq: number): OutboxItem | null {
  if (!isRecord(value)) {
    return null;
  }
  return fromStored({ ...value, seq, state: value['state'] === 'sending' ? 'unconfirmed' : value['state'] });
}

function toStored({ queuedAt, ...rest }: OutboxItem): StoredItem {
  return { ...rest, keptAt: queuedAt };
}

/** The item a record holds, or null when the record does not have the form of one. */
function fromStored(record: unknown): OutboxItem | null {
  if (!isRecord(record)) {
    return null;
  }
  const { keptAt, ...rest } = record;
  const item = { ...rest, queuedAt: keptAt };
  return isItem(item) ? item : null;
}

const KINDS: readonly string[] = ['punch', 'timeEntry'] satisfies OutboxKind[];
const STATES: readonly string[] = ['waiting', 'unconfirmed', 'refused'] satisfies OutboxState[];

/** Whether a value (an item as the app holds it, or told by another page) has the form of an item. */
export function isItem(value: unknown): value is OutboxItem {
  const item = value as Partial<OutboxItem> | null;
  return (
    typeof item === 'object' &&
    item !== null &&
    typeof item.id === 'string' &&
    KINDS.includes(String(item.kind)) &&
    typeof item.day === 'string' &&
    typeof item.queuedAt === 'string' &&
    typeof item.seq === 'number' &&
    STATES.includes(String(item.state)) &&
    typeof item.payload === 'object' &&
    item.payload !== null
  );
}
