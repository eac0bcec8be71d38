import { Router } from '@angular/router';
import { isValid, parseISO } from 'date-fns';
import { readNavigationState } from '../shared/navigation-state';
import { RefusedSave, entryOfRefusedSave } from '../shared/refused-entry';
import { TimeEntry } from '../shared/time-entry-listing.models';

/** The record that the timesheet attaches to the navigation that opens the editor. */
export interface TimesheetEntryState {
  date?: Date | string | number;
  timeEntryItem?: TimeEntry;
  /** A refused save opened again: saved, it replaces the queued item. */
  refused?: RefusedSave;
  /**
   * Opened on an unsaved entry from elsewhere than the timesheet (which opens no editor on a
   * locked day): the editor finds out itself whether the day is locked.
   */
  checkLock?: boolean;
  /**
   * The day's entries as the service listed them when the timesheet opened the editor for a new
   * entry: how many like it the service holds before the save, without asking again.
   */
  dayEntries?: TimeEntry[];
  /** A new entry filled from this one ("Copy"): its choices, description and time, no stretches. */
  copyOf?: TimeEntry;
}

/** What the editor is opened on, read from the navigation that opens it. */
export interface EditorOpening {
  /** The entry's day: the given one, or today when none (or no readable one) is given. */
  day: Date;
  /** The entry being changed; none for a new entry. */
  timeEntry: TimeEntry | null;
  /** The queued item of the refused save the editor is opened on; null otherwise. */
  replaces: string | null;
  /** The entry the fields are filled from: the one being changed, or what a refused save held. */
  source: TimeEntry | null;
  checkLock: boolean;
  /** A new entry filled from a copied one: it starts with no draft and no last choices. */
  copied: boolean;
  /**
   * The day's listed entries, only from the navigation that opened the editor: after a reload
   * the browser's record of it is of an earlier moment.
   */
  listedOnOpening: readonly TimeEntry[] | null;
}

export function editorOpening(router: Router): EditorOpening {
  const state = readNavigationState<TimesheetEntryState>(router);
  const timeEntry = state.timeEntryItem ?? null;
  const listed = (router.currentNavigation()?.extras.state as TimesheetEntryState | undefined)?.dayEntries;
  const copy = timeEntry === null && !state.refused && state.copyOf ? copiedEntry(state.copyOf) : null;
  return {
    day: dayOf(state.date),
    timeEntry,
    replaces: state.refused?.itemId ?? null,
    source: timeEntry ?? (state.refused?.payload ? entryOfRefusedSave(state.refused.payload) : copy),
    checkLock: state.checkLock === true,
    copied: copy !== null,
    listedOnOpening: Array.isArray(listed) ? listed : null,
  };
}

function dayOf(value: TimesheetEntryState['date']): Date {
  if (value === undefined || value === null) {
    return new Date();
  }
  const date = typeof value === 'string' ? parseISO(value) : new Date(value);
  return isValid(date) ? date : new Date();
}

/** What a copy takes of an entry: everything but its id, its day and its stretches. */
export function copiedEntry(entry: TimeEntry): TimeEntry {
  return { ...entry, AccountEmployeeTimeEntryID: '', TimeEntryDate: '', TimeLog: '' };
}
