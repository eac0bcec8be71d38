import { Injectable, inject } from '@angular/core';
import { Observable, defer } from 'rxjs';
import { AuthService } from '../core/auth.service';
import { ownerDigest } from '../core/sign-in-owner';
import { DamagedRecordError, StorageService } from '../core/storage.service';
import { TimeEntryDraft, isTimeEntryDraft } from './time-entry-draft.models';

/** The key of the record that held every user's draft in earlier versions. */
export const DRAFTS_KEY = 'timeEntryDrafts';

/** Each user's draft is a record of its own, under "timeEntryDrafts.<owner digest>". */
export async function draftKey(owner: string): Promise<string> {
  return `${DRAFTS_KEY}.${await ownerDigest(owner)}`;
}

/**
 * The unsaved time entries, at most one per user, each in a record of its own encrypted like the
 * session, so that one damaged record costs no other user's draft. The drafts outlive a
 * sign-out; each is only ever handed to the user who wrote it.
 */
@Injectable({ providedIn: 'root' })
export class TimeEntryDrafts {
  private readonly storage = inject(StorageService);
  private readonly auth = inject(AuthService);
  /**
   * The owner's draft as it stands after every change asked for so far. Each change waits for
   * the one before, so a later write never lands before an earlier one.
   */
  private readonly drafts = new Map<string, Promise<TimeEntryDraft | null>>();
  private moved: Promise<void> | null = null;

  /** The signed-in user (see AuthService.signedInOwner). */
  owner(): string | null {
    return this.auth.signedInOwner();
  }

  /** The owner's draft, or null. */
  read(owner: string | null = this.owner()): Observable<TimeEntryDraft | null> {
    return defer(async () => (owner === null ? null : this.current(owner)));
  }

  /**
   * Replaces the owner's draft: the editor last changed is the one stored. Resolves once it is
   * written; fails when the phone could not store it.
   */
  write(owner: string, draft: TimeEntryDraft): Promise<void> {
    return this.change(owner, draft);
  }

  remove(owner: string): void {
    void this.change(owner, null).catch(() => console.warn('A draft could not be removed'));
  }

  private change(owner: string, draft: TimeEntryDraft | null): Promise<void> {
    const stored = this.current(owner).then(async (before) => {
      if (draft === null && before === null) {
        return;
      }
      const key = await draftKey(owner);
      await (draft === null ? this.storage.removeRecord(key) : this.storage.storeItem(key, draft));
    });
    this.drafts.set(
      owner,
      stored.then(
        () => draft,
        () => draft,
      ),
    );
    return stored;
  }

  private current(owner: string): Promise<TimeEntryDraft | null> {
    let draft = this.drafts.get(owner);
    if (!draft) {
      draft = this.readStored(owner);
      this.drafts.set(owner, draft);
    }
    return draft;
  }

  /** The stored draft; a damaged record is set aside, never overwritten, and counts as none. */
  private async readStored(owner: string): Promise<TimeEntryDraft | null> {
    await this.moveOldRecord().catch(() => undefined);
    const key = await draftKey(owner);
    try {
      const stored = await this.storage.readRecord<unknown>(key);
      return isTimeEntryDraft(stored) ? stored : null;
    } catch (failure) {
      if (failure instanceof DamagedRecordError) {
        await this.storage.setAside(key).catch(() => undefined);
      }
      return null;
    }
  }

  /** Moves the drafts of the one record of earlier versions into records of their own, once. */
  private moveOldRecord(): Promise<void> {
    this.moved ??= (async () => {
      let old: unknown;
      try {
        old = await this.storage.readRecord<unknown>(DRAFTS_KEY);
      } catch {
        await this.storage.setAside(DRAFTS_KEY);
        return;
      }
      if (typeof old !== 'object' || old === null || Array.isArray(old)) {
        return;
      }
      for (const [owner, draft] of Object.entries(old)) {
        if (isTimeEntryDraft(draft)) {
          await this.storage.storeItem(await draftKey(owner), draft);
        }
      }
      await this.storage.removeRecord(DRAFTS_KEY);
    })();
    return this.moved;
  }
}
