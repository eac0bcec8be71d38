import { Injectable, inject } from '@angular/core';
import { Observable, defer, firstValueFrom } from 'rxjs';
import { AuthService } from '../core/auth.service';
import { StorageService } from '../core/storage.service';
import { TimeEntryDraft, isTimeEntryDraft } from './time-entry-draft.models';

/** The key of the one stored record that holds every user's draft. */
export const DRAFTS_KEY = 'timeEntryDrafts';

type Drafts = Readonly<Record<string, TimeEntryDraft>>;

/**
 * The unsaved time entries, at most one per user, in one record sealed like the session. The
 * drafts outlive a sign-out; each is only ever handed to the user who wrote it.
 */
@Injectable({ providedIn: 'root' })
export class TimeEntryDrafts {
  private readonly storage = inject(StorageService);
  private readonly auth = inject(AuthService);
  /**
   * The record as it stands after every change asked for so far. Each change waits for the one
   * before, so two changes close together cannot both start from the same old record and have the
   * later one store the earlier one's loss.
   */
  private drafts?: Promise<Drafts>;

  /** The signed-in user (see AuthService.signedInOwner). */
  owner(): string | null {
    return this.auth.signedInOwner();
  }

  /** The owner's draft, or null. */
  read(owner: string | null = this.owner()): Observable<TimeEntryDraft | null> {
    return defer(async () => (owner === null ? null : ((await this.current())[owner] ?? null)));
  }

  /**
   * Replaces the owner's draft: the editor last changed is the one kept. Resolves once it is
   * written; fails when the phone could not keep it.
   */
  write(owner: string, draft: TimeEntryDraft): Promise<void> {
    return this.change((drafts) => ({ ...drafts, [owner]: draft }));
  }

  remove(owner: string): void {
    void this.change((drafts) => {
      if (!(owner in drafts)) {
        return null;
      }
      const { [owner]: _removed, ...others } = drafts;
      return others;
    }).catch(() => console.warn('A draft could not be removed'));
  }

  /**
   * Applies a change to the record and stores the result; `null` from the change stores nothing.
   * Resolves once the record is written.
   */
  private change(change: (drafts: Drafts) => Drafts | null): Promise<void> {
    let stored: Promise<void> = Promise.resolve();
    const changing = this.current().then((drafts) => {
      const changed = change(drafts);
      if (changed === null) {
        return drafts;
      }
      stored =
        Object.keys(changed).length === 0
          ? this.storage.removeRecord(DRAFTS_KEY)
          : this.storage.storeItem(DRAFTS_KEY, changed);
      return changed;
    });
    this.drafts = changing.catch(() => ({}));
    return changing.then(() => stored);
  }

  private current(): Promise<Drafts> {
    this.drafts ??= firstValueFrom(this.storage.getItem<unknown>(DRAFTS_KEY), { defaultValue: null }).then(
      readDrafts,
      () => ({}),
    );
    return this.drafts;
  }
}

/** The drafts of a stored record; anything not written by this app is dropped. */
function readDrafts(stored: unknown): Drafts {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) {
    return {};
  }
  return Object.fromEntries(Object.entries(stored).filter(([, draft]) => isTimeEntryDraft(draft)));
}
