import { ChangeDetectionStrategy, Component, input, linkedSignal, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { formatSecondsToDuration } from '../shared/duration';

export interface TimeSpentChoice {
  hours: number;
  minutes: number;
}

export interface PickerOption {
  value: number;
  text: string;
}

const HOURS_MAX = 23;
const MINUTES_MAX = 59;

function options(max: number, unit: string): PickerOption[] {
  return Array.from({ length: max + 1 }, (_, value) => ({ value, text: `${value} ${unit}` }));
}

/** The decimal integer before the colon of "HH:mm"; 0 when there is none. */
export function getHoursFromValue(text: string): number {
  const hours = parseInt(text.split(':')[0] ?? '', 10);
  return Number.isNaN(hours) ? 0 : hours;
}

/** The decimal integer after the colon of "HH:mm"; 0 when there is none. */
export function getMinutesFromValue(text: string): number {
  const minutes = parseInt(text.split(':')[1] ?? '', 10);
  return Number.isNaN(minutes) ? 0 : minutes;
}

const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), max);

/** The amounts offered beside the wheel, one tap each. */
export const QUICK_AMOUNTS: readonly TimeSpentChoice[] = [
  { hours: 0, minutes: 15 },
  { hours: 0, minutes: 30 },
  { hours: 1, minutes: 0 },
  { hours: 2, minutes: 0 },
  { hours: 4, minutes: 0 },
  { hours: 8, minutes: 0 },
];

/** An amount as its button shows it: "0:15", "8:00". */
export function amountText({ hours, minutes }: TimeSpentChoice): string {
  return `${hours}:${String(minutes).padStart(2, '0')}`;
}

/**
 * A duration shown as "HH:mm"; a tap picks a new one on an hours and minutes wheel, or one of the
 * quick amounts beside it sets it at once.
 */
@Component({
  selector: 'app-time-spent',
  imports: [IonModal, IonToolbar, IonButtons, IonButton, IonTitle, IonPicker, IonPickerColumn, IonPickerColumnOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './time-spent-field.component.html',
  styleUrl: './time-spent-field.component.scss',
})
export class TimeSpentField {
  /** The duration to show, in whole seconds. */
  readonly value = input(0);
  /** Shown, but no time can be chosen. */
  readonly disabled = input(false);
  /** The confirmed choice. */
  readonly chosen = output<TimeSpentChoice>();

  /** The text shown: the given duration, until a choice is confirmed. */
  readonly text = linkedSignal(() => formatSecondsToDuration(this.value()));
  readonly isPickerOpen = signal(false);
  readonly pickedHours = signal(0);
  readonly pickedMinutes = signal(0);

  protected readonly hourOptions = this.getTimePickerOptionsHours();
  protected readonly minuteOptions = this.getTimePickerOptionsMinutes();
  protected readonly amounts = QUICK_AMOUNTS.map((choice) => ({ choice, text: amountText(choice) }));

  getTimePickerOptionsHours(): PickerOption[] {
    return options(HOURS_MAX, 'h');
  }

  getTimePickerOptionsMinutes(): PickerOption[] {
    return options(MINUTES_MAX, 'min');
  }

  /**
   * Opens the wheel at the hour and minute of the shown text. A text of more than 23 hours has
   * no place in the hours column and opens at its last place, 23.
   */
  clickTimeSpent(): void {
    this.pickedHours.set(clamp(getHoursFromValue(this.text()), HOURS_MAX));
    this.pickedMinutes.set(clamp(getMinutesFromValue(this.text()), MINUTES_MAX));
    this.isPickerOpen.set(true);
  }

  protected toNumber(value: string | number | undefined): number {
    return Number(value ?? 0);
  }

  onHandle(): void {
    this.isPickerOpen.set(false);
    this.choose({ hours: this.pickedHours(), minutes: this.pickedMinutes() });
  }

  /** Whether the shown text is this amount's. */
  isShown(choice: TimeSpentChoice): boolean {
    return this.text() === formatSecondsToDuration(choice.hours * 3600 + choice.minutes * 60);
  }

  /** A quick amount, or the wheel's choice: shown, and told. */
  choose(choice: TimeSpentChoice): void {
    this.text.set(formatSecondsToDuration(choice.hours * 3600 + choice.minutes * 60));
    this.chosen.emit(choice);
  }
}
