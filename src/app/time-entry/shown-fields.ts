import { Signal, computed } from '@angular/core';
import { TimeSheetPreferences, isFlagOn } from '../core/preferences.models';
import { drawnInSteps } from '../shared/staged-render';
import type { ShownLists } from './choice-cascade';
import { LoggedInTime } from './time-entry-editor.models';

/** The parts of the editor below its header, drawn one per task. */
export type EditorPart =
  | 'footer'
  | 'client'
  | 'project'
  | 'task'
  | 'workType'
  | 'costCenter'
  | 'billable'
  | 'description'
  | 'timer'
  | 'startEnd'
  | 'timeRow'
  | 'loggedIn';

/**
 * The fields of the time-entry editor that the timesheet preferences show, and the parts of the
 * screen drawn in steps: the screen opens with its header, and each part follows in a task of its
 * own, in the order of the screen. Made in the editor's injection context.
 */
export class ShownFields {
  readonly client = computed(() => isFlagOn(this.preferences(), 'ShowClientInTimesheet'));
  readonly workType = computed(() => isFlagOn(this.preferences(), 'ShowWorkTypeInTimeSheet'));
  readonly costCenter = computed(() => isFlagOn(this.preferences(), 'ShowCostCenterInTimeSheet'));
  readonly billable = computed(() => isFlagOn(this.preferences(), 'ShowBillableInTimesheet'));
  readonly timer = computed(() => isFlagOn(this.preferences(), 'ShowClockStartEnd'));
  readonly startEnd = this.timer;
  /** Shown with the timer, and whenever there are stretches to show. */
  readonly loggedIn = computed(() => this.timer() || this.stretches().length > 0);

  /** The parts shown, in the order of the screen; those the preferences add come with them. */
  private readonly parts = computed(() => {
    const parts: [EditorPart, boolean][] = [
      ['footer', true],
      ['client', this.client()],
      ['project', true],
      ['task', true],
      ['workType', this.workType()],
      ['costCenter', this.costCenter()],
      ['billable', this.billable()],
      ['description', true],
      ['timer', this.timer()],
      ['startEnd', this.startEnd()],
      ['timeRow', true],
      ['loggedIn', this.loggedIn()],
    ];
    return parts.filter(([, shown]) => shown).map(([part]) => part);
  });
  private readonly drawnParts: Signal<readonly EditorPart[]>;

  /**
   * @param preferences the record that decides which fields show
   * @param stretches the entry's logged-in stretches, whose list shows while there are any
   */
  constructor(
    private readonly preferences: Signal<TimeSheetPreferences | null>,
    private readonly stretches: Signal<readonly LoggedInTime[]>,
  ) {
    this.drawnParts = drawnInSteps(this.parts, { atOnce: 0, restart: false });
  }

  /** The lists the opening loads beside the projects and tasks, and the fields a save checks. */
  lists(): ShownLists {
    return { client: this.client(), workType: this.workType(), costCenter: this.costCenter() };
  }

  isDrawn(part: EditorPart): boolean {
    return this.drawnParts().includes(part);
  }
}
