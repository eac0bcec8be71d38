import { format, parseISO } from 'date-fns';
import { OutboxItem, PunchPayload, TimeEntryPayload } from '../core/outbox/outbox.models';
import { outboxMarkText } from '../shared/outbox-mark';
import { draftDayLabel } from '../shared/time-entry-draft.models';

/** One outbox item as the outbox screen lists it. */
export interface OutboxItemRow {
  id: string;
  /** "7 Dec". */
  day: string;
  kind: string;
  /** A punch's time, a time entry's duration and description. */
  summary: string;
  state: string;
  refused: boolean;
  /** A refused time entry can be opened in the editor, changed and saved in its place. */
  openable: boolean;
  /** What the discard question names: "Check in 08:14 on 4 Jan", "2:00 on Fleet Tracker, 22 Dec". */
  subject: string;
}

export function outboxItemRow(item: OutboxItem): OutboxItemRow {
  const refused = item.state === 'refused';
  const texts =
    item.kind === 'punch'
      ? punchTexts(item.payload as PunchPayload)
      : timeEntryTexts(item.payload as TimeEntryPayload, item.day);
  return {
    id: item.id,
    day: texts.day ?? draftDayLabel(item.day),
    kind: texts.kind,
    summary: texts.summary,
    state: outboxMarkText(item),
    refused,
    openable: refused && item.kind === 'timeEntry',
    subject: texts.subject,
  };
}

type ItemTexts = Pick<OutboxItemRow, 'kind' | 'summary' | 'subject'> & { day?: string };

/** A punch is named by the moment of the tap: its own day, in case the item's differs. */
function punchTexts(punch: PunchPayload): ItemTexts {
  const kind = punch.direction === 'In' ? 'Check in' : 'Check out';
  const time = parseISO(punch.time);
  if (Number.isNaN(time.getTime())) {
    return { kind, summary: '', subject: kind };
  }
  const day = format(time, 'd MMM');
  return { kind, day, summary: format(time, 'hh:mm a'), subject: `${kind} ${format(time, 'HH:mm')} on ${day}` };
}

function timeEntryTexts({ mode, record, listing }: TimeEntryPayload, day: string): ItemTexts {
  const description = record.Description.trim();
  const total = shortDuration(record.TotalTime);
  const project = listing?.projectName.trim() || description;
  return {
    kind: mode === 'add' ? 'New time entry' : 'Changed time entry',
    summary: description ? `${record.TotalTime} · ${description}` : record.TotalTime,
    subject: project ? `${total} on ${project}, ${draftDayLabel(day)}` : `${total} time entry, ${draftDayLabel(day)}`,
  };
}

/** "02:00" as "2:00": the hours without their leading zero, as a sentence says them. */
function shortDuration(total: string): string {
  return total.replace(/^0+(?=\d)/, '');
}
