import { TimerCount } from '../shared/timer-count';
import { StretchDraft, TimeEntryDraft, TimerDraft, draftDayOf } from '../shared/time-entry-draft.models';
import { Identifier, TimeEntry } from '../shared/time-entry-listing.models';
import { LoggedInTime, TimeEntrySelection } from './time-entry-editor.models';
import { compareIds, hasId } from './time-entry-form';

/** What the editor holds that a draft keeps. */
export interface EditorState {
  date: Date;
  timeEntry: TimeEntry | null;
  selected: TimeEntrySelection;
  totalSeconds: number;
  loggedInTimes: readonly LoggedInTime[];
  isManualTimeShown: boolean;
  /** The timer of the open timer dialog; null while none is open. */
  timer: TimerCount | null;
  projectLabel: string | null;
  /** The refused save that the editor was opened on; null otherwise. */
  replaces: string | null;
}

export function draftOf(state: EditorState, now: Date): TimeEntryDraft {
  return {
    day: draftDayOf(state.date),
    timeEntry: state.timeEntry,
    selected: state.selected,
    totalSeconds: state.totalSeconds,
    loggedInTimes: state.loggedInTimes.map((item): StretchDraft => ({
      startTime: item.startTime.toISOString(),
      endTime: item.endTime.toISOString(),
      duration: item.duration,
    })),
    isManualTimeShown: state.isManualTimeShown,
    timer: state.timer ? timerDraftOf(state.timer) : null,
    projectLabel: state.projectLabel,
    ...(state.replaces === null ? {} : { replaces: state.replaces }),
    writtenAt: now.toISOString(),
  };
}

/**
 * Whether the editor opened for this day and entry is the one the draft was written in: the same
 * changed entry, or a new entry of the same day. An editor opened on a refused save has only the
 * draft of that save, whatever day it was moved to, and the draft of such a save belongs to no other.
 */
export function isDraftOf(
  draft: TimeEntryDraft,
  date: Date,
  timeEntry: TimeEntry | null,
  replaces: string | null = null,
): boolean {
  if (replaces !== null || draft.replaces !== undefined) {
    return draft.replaces === replaces;
  }
  if (draft.day !== draftDayOf(date)) {
    return false;
  }
  if (draft.timeEntry === null || timeEntry === null) {
    return draft.timeEntry === null && timeEntry === null;
  }
  return compareIds(draft.timeEntry.AccountEmployeeTimeEntryID, timeEntry.AccountEmployeeTimeEntryID);
}

export function stretchesOf(draft: TimeEntryDraft): LoggedInTime[] {
  return draft.loggedInTimes.map((item) => ({
    startTime: new Date(item.startTime),
    endTime: new Date(item.endTime),
    duration: item.duration,
  }));
}

function timerDraftOf(timer: TimerCount): TimerDraft {
  return {
    running: timer.running,
    countedMs: timer.countedMs,
    startTime: timer.startTime?.toISOString() ?? null,
    runMs: timer.runMs,
  };
}

/**
 * The ids each choice list offers now; a list that was not loaded (a hidden field, a failed
 * lookup) is absent and its choice stays as it is.
 */
export interface OfferedIds {
  clients?: readonly Identifier[];
  projects?: readonly Identifier[];
  tasks?: readonly Identifier[];
  workTypes?: readonly Identifier[];
  costCenters?: readonly Identifier[];
}

export interface OfferedSelection {
  selected: TimeEntrySelection;
  /** The choices that were cleared; empty when every choice is still offered. */
  cleared: (keyof OfferedIds)[];
}

/**
 * Clears the choices that their lists no longer offer, with the choices that depend on them:
 * without its client a project and a task go, without its project the task goes. A task, a work
 * type and a cost centre go alone.
 */
export function keepOfferedChoices(selected: TimeEntrySelection, offered: OfferedIds): OfferedSelection {
  const gone = (id: Identifier | null, ids: readonly Identifier[] | undefined) =>
    ids !== undefined && hasId(id) && !ids.some((offeredId) => compareIds(offeredId, id));
  const cleared: (keyof OfferedIds)[] = [];
  const next = { ...selected };
  if (gone(next.clientId, offered.clients)) {
    cleared.push('clients');
    Object.assign(next, { clientId: null, projectId: null, taskid: null });
  }
  if (gone(next.projectId, offered.projects)) {
    cleared.push('projects');
    Object.assign(next, { projectId: null, taskid: null });
  }
  if (gone(next.taskid, offered.tasks)) {
    cleared.push('tasks');
    next.taskid = null;
  }
  if (gone(next.workTypeId, offered.workTypes)) {
    cleared.push('workTypes');
    next.workTypeId = null;
  }
  if (gone(next.costCenterId, offered.costCenters)) {
    cleared.push('costCenters');
    next.costCenterId = null;
  }
  return { selected: next, cleared };
}
