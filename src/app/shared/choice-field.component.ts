import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  input,
  output,
} from '@angular/core';
import { AnimationController } from '@ionic/angular/animation-controller';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ModalController } from '@ionic/angular/modal-controller';
import { Choice, openChoiceSheet } from './choice-sheet.dialog';
import { Feedback } from './feedback';

/**
 * Longest list that Ionic's action sheet shows. It builds a button with a ripple for every option
 * in the task of the tap (about 0.4 ms each on the benchmark's slowed CPU), and the select an
 * option element each when the field is drawn: for up to 20 that is a few milliseconds, and the
 * companies with few clients, projects or tasks keep the sheet they know. A longer list opens the
 * choice sheet, which draws only the rows on screen and nothing before it is opened.
 */
export const LONG_LIST = 20;

/**
 * A single choice shown as an action sheet: Ionic's select for a short list, and for a long one
 * the same field opening the app's choice sheet instead.
 */
@Component({
  selector: 'app-choice-field',
  imports: [IonItem, IonSelect, IonSelectOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item>
      <ion-select
        [label]="label()"
        interface="action-sheet"
        [interfaceOptions]="{ header: label() }"
        [compareWith]="compareWith()"
        [disabled]="disabled()"
        [value]="value()"
        [selectedText]="isLong() ? chosenLabel() : undefined"
        (ionChange)="chosen.emit($event.detail.value)"
      >
        @if (!isLong()) {
          @for (choice of choices(); track choice.value) {
            <ion-select-option [value]="choice.value">{{ choice.label }}</ion-select-option>
          }
        }
      </ion-select>
    </ion-item>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class ChoiceField<T = unknown> {
  private readonly modals = inject(ModalController);
  private readonly animations = inject(AnimationController);
  private readonly feedback = inject(Feedback);

  /** The field's name: its label and the sheet's header. */
  readonly label = input.required<string>();
  readonly choices = input.required<readonly Choice<T>[]>();
  readonly value = input<T | null | undefined>();
  readonly compareWith = input<(a: unknown, b: unknown) => boolean>(Object.is);
  /** Shown, but nothing can be chosen. */
  readonly disabled = input(false);
  /** When set, the list is not to be had: a tap shows this text instead of opening the list. */
  readonly unavailable = input<string | null>(null);
  /** A value the user chose that differs from the field's. */
  readonly chosen = output<T>();

  protected readonly isLong = computed(() => this.choices().length > LONG_LIST);
  private readonly chosenIndex = computed(() => {
    const value = this.value();
    const same = this.compareWith();
    return value === null || value === undefined ? -1 : this.choices().findIndex((choice) => same(choice.value, value));
  });
  protected readonly chosenLabel = computed(() => this.choices()[this.chosenIndex()]?.label ?? '');
  private opening = false;
  private destroyed = false;

  constructor() {
    // For a long list the tap (or Enter and Space, which click the select's button) opens the
    // choice sheet; stopped on the way down, it never reaches the select, which would open its
    // own empty sheet. A list not to be had says why instead, stopped the same way.
    const host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const onClick = (event: Event) => {
      if (this.disabled()) {
        return;
      }
      const unavailable = this.unavailable();
      if (unavailable !== null || this.isLong()) {
        event.stopPropagation();
        event.preventDefault();
        void (unavailable !== null ? this.feedback.toast(unavailable) : this.open());
      }
    };
    host.addEventListener('click', onClick, { capture: true });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      host.removeEventListener('click', onClick, { capture: true });
    });
  }

  /** Opens the choice sheet; a tap while it opens or shows opens no second one. */
  async open(): Promise<void> {
    if (this.opening) {
      return;
    }
    this.opening = true;
    try {
      const chosenIndex = this.chosenIndex();
      const choice = await openChoiceSheet(
        { modals: this.modals, animations: this.animations },
        { header: this.label(), choices: this.choices(), chosenIndex },
      );
      // Like the select, which tells only a change; a field that left the screen tells nothing.
      if (choice && !this.destroyed && !(chosenIndex >= 0 && this.compareWith()(choice.value, this.value()))) {
        this.chosen.emit(choice.value);
      }
    } finally {
      this.opening = false;
    }
  }
}
