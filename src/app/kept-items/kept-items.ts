/*
 * Turns one outbox item into the flat texts that a list row shows. The item's kind selects the
 * text builder and the cast of its payload, so the two must agree: anything that is not a punch is
 * read as a time entry. Day, state text and refusal come from the item itself.
 */
import { format, parseISO } from 'date-fns';
import { OutboxItem, PunchPayload, TimeEntryPayload } from '../core/outbox/outbox.models';
import { keptMarkText } from '../shared/kept-mark';
import { draftDayLabel } from '../shared/time-entry-draft.models';

/** One kept item as the list shows it. */
export interface KeptItemRow {
  id: string;
  /** "7 Dec". */
  day: string;
  kind: string;
  /** A punch's time, a time entry's duration and description. */
  summary: string;
  state: string;
  refused: boolean;
}

export function keptItemRow(item: OutboxItem): KeptItemRow {
  return {
    id: item.id,
    day: draftDayLabel(item.day),
    ...(item.kind === 'punch'
      ? punchText(item.payload as PunchPayload)
      : timeEntryText(item.payload as TimeEntryPayload)),
    state: keptMarkText(item),
    refused: item.state === 'refused',
  };
}

/**
 * The clock has twelve hours: a punch at 14:05 reads "02:05 PM".
 */
function punchText(punch: PunchPayload): Pick<KeptItemRow, 'kind' | 'summary'> {
  return {
    kind: punch.direction === 'In' ? 'Check in' : 'Check out',
    summary: format(parseISO(punch.time), 'hh:mm a'),
  };
}

/**
 * A description of spaces only trims to nothing, and the summary is then the duration alone.
 */
function timeEntryText({ mode, record }: TimeEntryPayload): Pick<KeptItemRow, 'kind' | 'summary'> {
  const description = record.Description.trim();
  return {
    kind: mode === 'add' ? 'New time entry' : 'Changed time entry',
    summary: description ? `${record.TotalTime} · ${description}` : record.TotalTime,
  };
}
