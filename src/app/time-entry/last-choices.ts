import { WritableSignal, inject } from '@angular/core';
import { Observable, of } from 'rxjs';
import { Identifier } from '../shared/time-entry-listing.models';
import { ChoiceCascade, ShownLists } from './choice-cascade';
import { EditorOpening } from './editor-opening';
import { LastChoices, LastChoicesRecord } from './last-choices.service';
import { OfferedIds } from './time-entry-draft';
import { TimeEntrySelection } from './time-entry-editor.models';
import { NO_CHOICE, compareIds, hasId } from './time-entry-form';

/**
 * The last choices as far as the loaded lists offer them; a list that was not loaded offers
 * nothing. A project goes with its client (where the client is shown), a task with its project,
 * and the billable flag, which the task decides, with the task. Description and time start empty.
 */
export function offeredLastChoices(
  last: LastChoicesRecord,
  offered: OfferedIds,
  shown: ShownLists,
): TimeEntrySelection {
  const offers = (id: Identifier | null, ids: readonly Identifier[] | undefined): id is Identifier =>
    hasId(id) && ids !== undefined && ids.some((offeredId) => compareIds(offeredId, id));
  const clientId = shown.client && offers(last.clientId, offered.clients) ? last.clientId : null;
  const projectId =
    (!shown.client || clientId !== null) && offers(last.projectId, offered.projects) ? last.projectId : null;
  const taskid = projectId !== null && offers(last.taskid, offered.tasks) ? last.taskid : null;
  return {
    ...NO_CHOICE,
    clientId,
    projectId,
    taskid,
    workTypeId: shown.workType && offers(last.workTypeId, offered.workTypes) ? last.workTypeId : null,
    costCenterId: shown.costCenter && offers(last.costCenterId, offered.costCenters) ? last.costCenterId : null,
    isBillable: taskid !== null && last.isBillable,
  };
}

/**
 * A new entry starts with the choices of the user's last saved entry, as far as the lists still
 * offer them. Only a plain new entry: an entry being changed, a refused save and a copy bring
 * their own. Made in the editor's injection context.
 */
export class LastChoicesPrefill {
  private readonly store = inject(LastChoices);
  /** The user the choices belong to, taken at opening. */
  private readonly owner = this.store.owner();

  /** Whether the editor is opened on a plain new entry. */
  private readonly newEntry: boolean;

  /**
   * @param choices the editor's lists, which the opening loads for the last client and project
   * @param opening what the editor is opened on
   */
  constructor(
    private readonly choices: ChoiceCascade,
    opening: Pick<EditorOpening, 'timeEntry' | 'replaces' | 'copied'>,
  ) {
    this.newEntry = opening.timeEntry === null && opening.replaces === null && !opening.copied;
  }

  /** The user's last choices when this editor starts with them; else null. */
  read(): Observable<LastChoicesRecord | null> {
    return this.newEntry ? this.store.read(this.owner) : of(null);
  }

  /** The choices the opening's lookups follow (the last client's projects, the last project's tasks). */
  seed(last: LastChoicesRecord | null): TimeEntrySelection | null {
    return last ? { ...NO_CHOICE, ...last } : null;
  }

  /** Once the opening's lookups are in: the editor takes the choices that are still offered. */
  fill(selected: WritableSignal<TimeEntrySelection>, last: LastChoicesRecord | null, shown: ShownLists): void {
    if (last) {
      selected.set(offeredLastChoices(last, this.choices.offeredIds(), shown));
    }
  }
}
