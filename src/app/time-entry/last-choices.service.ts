import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, from, map, of, switchMap } from 'rxjs';
import { AuthService } from '../core/auth.service';
import { ownerDigest } from '../core/sign-in-owner';
import { StorageService } from '../core/storage.service';
import { Identifier } from '../shared/time-entry-listing.models';
import { TimeEntrySelection } from './time-entry-editor.models';

/** The choices of a user's last saved entry, which a new entry starts with. */
export type LastChoicesRecord = Pick<
  TimeEntrySelection,
  'clientId' | 'projectId' | 'taskid' | 'workTypeId' | 'costCenterId' | 'isBillable'
>;

/** Each user's last choices are a record of their own, under "lastChoices.<owner digest>". */
export async function lastChoicesKey(owner: string): Promise<string> {
  return `lastChoices.${await ownerDigest(owner)}`;
}

/**
 * The choices of each user's last saved entry (sent, or queued in the outbox), stored on the
 * phone. They are no secret of the user's and outlive a sign-out like the drafts; each is only
 * ever handed to the user who saved it.
 */
@Injectable({ providedIn: 'root' })
export class LastChoices {
  private readonly storage = inject(StorageService);
  private readonly auth = inject(AuthService);

  /** The signed-in user (see AuthService.signedInOwner). */
  owner(): string | null {
    return this.auth.signedInOwner();
  }

  /** The owner's last choices, or null: none stored, or a record of another form. */
  read(owner: string | null): Observable<LastChoicesRecord | null> {
    if (owner === null) {
      return of(null);
    }
    return defer(() => from(lastChoicesKey(owner))).pipe(
      switchMap((key) => this.storage.getItem<unknown>(key)),
      map((stored) => (isLastChoices(stored) ? pickChoices(stored) : null)),
      catchError(() => of(null)),
    );
  }

  /** Stores the choices of the entry just saved as the owner's last; the write is not waited for. */
  remember(owner: string | null, selection: TimeEntrySelection): void {
    if (owner !== null) {
      void lastChoicesKey(owner).then((key) => this.storage.setItem(key, pickChoices(selection)));
    }
  }
}

function pickChoices(selection: LastChoicesRecord): LastChoicesRecord {
  const { clientId, projectId, taskid, workTypeId, costCenterId, isBillable } = selection;
  return { clientId, projectId, taskid, workTypeId, costCenterId, isBillable };
}

const isIdOrNone = (value: unknown): value is Identifier | null =>
  value === null || typeof value === 'number' || typeof value === 'string';

/** Whether a record read back holds the choices as this app writes them. */
export function isLastChoices(value: unknown): value is LastChoicesRecord {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const record = value as Record<string, unknown>;
  return (
    ['clientId', 'projectId', 'taskid', 'workTypeId', 'costCenterId'].every((name) => isIdOrNone(record[name])) &&
    typeof record['isBillable'] === 'boolean'
  );
}
