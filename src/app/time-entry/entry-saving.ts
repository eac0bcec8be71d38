import { inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { format } from 'date-fns';
import { Outbox } from '../core/outbox/outbox';
import { OutboxEntryListing, TimeEntrySaveMode, TimeEntrySaveRequest } from '../core/outbox/outbox.models';
import { SendOrQueue } from '../core/outbox/send-or-queue';
import { Feedback } from '../shared/feedback';
import { OUTBOX_SCREEN_URL } from '../shared/outbox-mark';
import { SendStep } from '../shared/send-step';
import { TimeEntry } from '../shared/time-entry-listing.models';
import { LastChoices } from './last-choices.service';
import { TimeEntryFormValues, TimeEntryShownFields, timeEntryRecord, validationMessage } from './time-entry-form';
import { countLikeSave } from './time-entry-sender';
import { TimeEntryService } from './time-entry.service';

/** Told when the entry was saved but the refused item it replaces could not be dropped. */
export const REPLACED_QUEUED_MESSAGE =
  'Saved. The item it replaces is still kept: discard it on the list of kept items.';

/** What the save takes from the editor. */
export interface SavedEditor {
  date: () => Date;
  /** The entry being changed; none for a new entry. */
  timeEntry: TimeEntry | null;
  /** The queued item of the refused save the editor was opened on; null otherwise. */
  replaces: string | null;
  /** The day's entries as the timesheet listed them when it opened the editor; null when not known. */
  listedOnOpening: readonly TimeEntry[] | null;
  values: () => TimeEntryFormValues;
  shown: () => TimeEntryShownFields;
  listing: () => OutboxEntryListing;
  /** Sent or queued: the entry is no longer the editor's to store as a draft. */
  onSaved: () => void;
}

/**
 * The save of the time-entry editor: the checks of the fields on show, then the send, or the
 * entry queued in the outbox when the service can't be reached; then back to where the editor
 * was opened from. One save at a time, under the loading indicator. Made in the editor's
 * injection context.
 */
export class EntrySaving {
  private readonly timeEntries = inject(TimeEntryService);
  private readonly sendOrQueue = inject(SendOrQueue);
  private readonly outbox = inject(Outbox);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);
  private readonly sending = new SendStep();
  private readonly lastChoices = inject(LastChoices);
  /** Taken at opening, like the draft's owner: the choices are the user's who wrote the entry. */
  private readonly owner = this.lastChoices.owner();

  constructor(private readonly editor: SavedEditor) {}

  /** Tells the first failed check, in the order the user meets the fields; else saves. */
  save(): void {
    const editor = this.editor;
    const message = validationMessage(editor.values(), editor.shown());
    if (message) {
      void this.feedback.toast(message);
      return;
    }
    const date = editor.date();
    const entry = timeEntryRecord(date, editor.values(), editor.timeEntry?.AccountEmployeeTimeEntryID ?? null);
    const mode: TimeEntrySaveMode = editor.timeEntry ? 'update' : 'add';
    const record = this.timeEntries.saveRequest(entry, mode);
    const change = {
      kind: 'timeEntry' as const,
      day: format(date, 'yyyy-MM-dd'),
      payload: {
        mode,
        record,
        listing: editor.listing(),
        ...(editor.timeEntry ? { replacedTotalTime: editor.timeEntry.TotalTime } : {}),
      },
    };
    void this.sending.send(
      // An update sent twice changes nothing more: only an add needs the count of like entries.
      () =>
        this.sendOrQueue.send(
          change,
          () => this.timeEntries.sendSaveRequest(mode, record),
          this.knownMatches(mode, record),
        ),
      {
        done: async (outcome) => {
          editor.onSaved();
          // Sent or queued, it is the user's last saved entry: the next new one starts with its choices.
          this.lastChoices.remember(this.owner, editor.values().selected);
          const replacedQueued = editor.replaces !== null && !(await this.dropReplaced(editor.replaces));
          if (replacedQueued) {
            void this.feedback.toast(REPLACED_QUEUED_MESSAGE);
          } else if (outcome.queued) {
            void this.feedback.toast(outcome.message);
          }
          // The timesheet reloads its day when it shows again, and lists the queued entry with it;
          // a refused save goes back to the outbox screen it was opened from.
          return this.nav.navigateBack(editor.replaces === null ? '/timesheet' : OUTBOX_SCREEN_URL);
        },
      },
    );
  }

  /** How many entries like the save the service holds, when that is known without asking. */
  private knownMatches(mode: TimeEntrySaveMode, record: TimeEntrySaveRequest): number | undefined {
    if (mode === 'update') {
      return 0;
    }
    const listed = this.editor.listedOnOpening;
    return listed && this.editor.replaces === null ? countLikeSave(listed, mode, record) : undefined;
  }

  /**
   * Drops the refused item this save replaces, now that the save has been sent or queued: only
   * then, so a save that fails loses nothing. True when it is gone (also when it went meanwhile).
   */
  private async dropReplaced(id: string): Promise<boolean> {
    if (await this.outbox.discard(id).catch(() => false)) {
      return true;
    }
    return !this.outbox.items().some((item) => item.id === id);
  }
}
