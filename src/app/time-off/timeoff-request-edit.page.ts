import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { format } from 'date-fns';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { EMPTY, Observable, Subject, catchError, defer, ignoreElements, merge, tap } from 'rxjs';
import { isFlagOn } from '../core/preferences.models';
import { UserPreferencesService } from '../core/user-preferences.service';
import { DateRangeResult, openDateRangePicker } from '../shared/date-range-picker.dialog';
import { Feedback } from '../shared/feedback';
import { readNavigationState } from '../shared/navigation-state';
import { latestAnswers } from '../shared/latest-answers';
import { SendStep } from '../shared/send-step';
import { openSubmitSuccess } from '../shared/submit-success.dialog';
import { TimeOffProject, TimeOffRequest, TimeOffType, TimeOffTypeAvailability } from './timeoff.models';
import { TimeoffRangeLookup } from './timeoff-range-lookup';
import {
  EMPTY_FORM,
  TimeOffRequestForm,
  formOfRequest,
  onSameDay,
  timeOffRequestRecord,
  validationMessage,
} from './timeoff-request-form';
import { TimeOffService } from './timeoff.service';

/** The record that the overview or a request card attaches to the navigation that opens the editor. */
export interface TimeoffRequestEditState {
  request?: TimeOffRequest;
}

/** The notice after a deletion; a save keeps the notice's own words. */
export const DELETED_TITLE = 'Deleted';
export const DELETED_DESCRIPTION = 'Your request has been deleted.';

/** "Oct 1, 2019". */
const MEDIUM_DATE = 'MMM d, y';

/** Creates, changes or deletes one time-off request. */
@Component({
  selector: 'app-timeoff-request-edit',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonTextarea,
  ],
  templateUrl: './timeoff-request-edit.page.html',
  styleUrl: './timeoff-request-edit.page.scss',
})
export class TimeoffRequestEditPage implements OnInit {
  private readonly router = inject(Router);
  private readonly timeOff = inject(TimeOffService);
  private readonly preferences = inject(UserPreferencesService);
  private readonly feedback = inject(Feedback);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  /** Submit and Delete: one send at a time, a deletion closed from its tap until its confirmation is answered. */
  private readonly sending = new SendStep();

  /** The request being changed; none for a new one. */
  readonly requestEntry: TimeOffRequest | null = requestOf(readNavigationState<TimeoffRequestEditState>(this.router));

  readonly data = signal<TimeOffRequestForm>(EMPTY_FORM);
  readonly typeList = signal<TimeOffType[] | null>(null);
  readonly projectList = signal<TimeOffProject[] | null>(null);
  readonly typeAvailable = signal<TimeOffTypeAvailability | null>(null);
  /** The days and hours off of the chosen range, as the service counts them. */
  readonly range = new TimeoffRangeLookup();
  readonly isSubmitted = signal(false);

  private readonly timeOffPreferences = toSignal(this.preferences.timeOffPreferences.changes(), { requireSync: true });
  readonly isProjectShown = computed(() => isFlagOn(this.timeOffPreferences(), 'ShowProjectForTimeOff'));
  readonly isDeleteShown = computed(
    () => this.requestEntry !== null && isFlagOn(this.timeOffPreferences(), 'AllowDeleteTimeOff'),
  );

  protected readonly title = this.requestEntry ? 'EDIT REQUEST' : 'ADD REQUEST';
  protected readonly dateText = computed(() => {
    const { startDate, endDate } = this.data();
    return startDate && endDate ? `${format(startDate, MEDIUM_DATE)} - ${format(endDate, MEDIUM_DATE)}` : null;
  });

  // Only the answer to the latest choice is taken: one for an earlier type is dropped.
  private readonly typeChoices = new Subject<number>();
  private pickerOpen = false;

  constructor() {
    addIcons({ calendarOutline });
  }

  ngOnInit(): void {
    this.watchChoices();
    this.loadOpening();
  }

  /**
   * The lookups of the opening together under one indicator, each stored as it arrives; once all
   * have arrived the form is filled from the request. A failure ends them without a word and
   * leaves the form empty.
   */
  private loadOpening(): void {
    merge(...this.openingLookups())
      .pipe(
        ignoreElements(),
        tap({ complete: () => this.fillFromRequestEntry() }),
        this.feedback.whileLoading(),
        catchError(() => EMPTY),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
  }

  private openingLookups(): Observable<unknown>[] {
    const entry = this.requestEntry;
    // Deferred, so that a request whose dates can't be written fails like a failed lookup.
    const lookups: Observable<unknown>[] = [
      defer(() => this.timeOff.fetchTimeOffTypes()).pipe(tap((types) => this.typeList.set(types))),
    ];
    if (entry) {
      lookups.push(this.range.opening(entry.StartDate, entry.EndDate));
      if (entry.AccountTimeOffTypeId) {
        lookups.push(
          defer(() => this.timeOff.fetchTimeOffTypesAvailable(entry.AccountTimeOffTypeId)).pipe(
            tap((available) => this.typeAvailable.set(available)),
          ),
        );
      }
    }
    lookups.push(
      defer(() => this.timeOff.fetchTimeOffProjects()).pipe(tap((projects) => this.projectList.set(projects))),
    );
    return lookups;
  }

  fillFromRequestEntry(): void {
    const entry = this.requestEntry;
    if (!entry) {
      return;
    }
    this.range.show(entry.StartDate, entry.EndDate);
    this.data.set(formOfRequest(entry));
  }

  onProjectChange(projectId: number): void {
    this.patch({ AccountProjectId: projectId });
  }

  onTypeTimeoffChange(typeId: number): void {
    this.patch({ AccountTimeOffTypeId: typeId });
    this.typeChoices.next(typeId);
  }

  async openDatePicker(): Promise<void> {
    if (this.pickerOpen) {
      return;
    }
    this.pickerOpen = true;
    try {
      const { startDate, endDate } = this.data();
      this.onDatePickerClose(await openDateRangePicker(this.modals, startDate, endDate));
    } finally {
      this.pickerOpen = false;
    }
  }

  /** A range from the picker; the days and hours of a single day stay only when the range is the same. */
  onDatePickerClose(result: DateRangeResult | null): void {
    if (!result) {
      return;
    }
    const { startDate, endDate } = result;
    const form = this.data();
    const changed = !onSameDay(startDate, form.startDate) || !onSameDay(endDate, form.endDate);
    this.patch(changed ? { startDate, endDate, DaysOff: 0, HoursOff: 0 } : { startDate, endDate });
    this.range.choose(startDate, endDate, changed);
  }

  onHoursOffChange(hours: number): void {
    const days = this.range.daysOf(hours);
    this.patch(days === undefined ? { HoursOff: hours } : { HoursOff: hours, DaysOff: days });
  }

  onDescriptionInput(value: string | null | undefined): void {
    this.patch({ description: value ?? '' });
  }

  submit(): void {
    const message = validationMessage(this.data(), this.isProjectShown());
    if (message) {
      void this.feedback.toast(message);
      return;
    }
    void this.sending.send(() => this.saveRequest(), { done: () => this.onFormSuccess() });
  }

  /** The save; a range whose counts are missing has them looked up first, in the same send. */
  private saveRequest(): Observable<void> | null {
    const { startDate, endDate } = this.data();
    return this.range.withCounts(startDate, endDate, (counts) => {
      const request = timeOffRequestRecord(
        this.data(),
        counts,
        this.isProjectShown(),
        this.requestEntry?.AccountEmployeeTimeOffRequestId ?? null,
      );
      return request && (this.requestEntry ? this.timeOff.update(request) : this.timeOff.add(request));
    });
  }

  async onFormSuccess(): Promise<void> {
    this.isSubmitted.set(true);
    await openSubmitSuccess(this.modals);
    await this.goBack();
  }

  /** Resolves once the deletion has gone out, or nothing will be sent. */
  async remove(): Promise<void> {
    const entry = this.requestEntry;
    if (!entry) {
      return;
    }
    await this.sending.send(() => this.confirmedRemoval(entry), { done: () => this.onDeleted() });
  }

  /** The deletion, once the user has confirmed it; else null. */
  private async confirmedRemoval(entry: TimeOffRequest): Promise<Observable<void> | null> {
    const alert = await this.alerts.create({
      header: 'Confirm Delete',
      message: 'Are you sure you want to delete this entry?',
      buttons: [
        { text: 'Cancel', role: 'cancel', cssClass: 'secondary' },
        { text: 'OK', role: 'confirm' },
      ],
    });
    await alert.present();
    // Known as the alert starts to close: the deletion leaves then, not after its leaving animation.
    const { role } = await alert.onWillDismiss();
    return role === 'confirm' ? this.timeOff.remove(entry.AccountEmployeeTimeOffRequestId) : null;
  }

  private async onDeleted(): Promise<void> {
    await openSubmitSuccess(this.modals, { title: DELETED_TITLE, description: DELETED_DESCRIPTION });
    await this.goBack();
  }

  /** One screen back: the overview or the request list, which reload as they show again. */
  private async goBack(): Promise<void> {
    if (!(await this.nav.pop())) {
      await this.nav.navigateBack('/timeoff');
    }
  }

  private patch(change: Partial<TimeOffRequestForm>): void {
    this.data.update((form) => ({ ...form, ...change }));
  }

  /** Lookups after a choice: no indicator, and a failure leaves the earlier answer shown. */
  private watchChoices(): void {
    latestAnswers(this.typeChoices, (typeId) => this.timeOff.fetchTimeOffTypesAvailable(typeId))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((available) => this.typeAvailable.set(available));
  }
}

/** The request handed over to change, when it is one. */
function requestOf(state: Partial<TimeoffRequestEditState>): TimeOffRequest | null {
  return state.request && typeof state.request === 'object' ? state.request : null;
}
