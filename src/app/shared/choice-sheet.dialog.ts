import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import type { Animation, ModalOptions } from '@ionic/angular';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { filter, first } from 'rxjs';

/** One option of a choice list: what is chosen, and what the user reads. */
export interface Choice<T = unknown> {
  value: T;
  label: string;
}

/** The role with which a row closes the sheet; every other close chooses nothing. */
export const CHOOSE_ROLE = 'choose';

/** Height of a row, the same as an action sheet's button; the virtual scroll counts with it. */
export const ROW_HEIGHT_PX = 52;

/** Room left above the list for the header and the Cancel row, and a strip of the page above. */
const RESERVED_PX = 60 + ROW_HEIGHT_PX + 56;

let sheetCount = 0;

/**
 * The choice list of a field with many options, shown like an action sheet: a header with the
 * field's name, a row per option with the chosen one marked, and Cancel. Only the rows on screen
 * and about a screen more are drawn, so a list of hundreds draws no more than one that fills the
 * screen.
 */
@Component({
  selector: 'app-choice-sheet',
  imports: [CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="header" [id]="headerId">{{ header }}</div>
    <cdk-virtual-scroll-viewport
      class="rows"
      role="listbox"
      [attr.aria-labelledby]="headerId"
      [itemSize]="rowHeight"
      [minBufferPx]="rowHeight * 2"
      [maxBufferPx]="listHeightPx + rowHeight * 4"
      [style.height.px]="listHeightPx"
      (click)="onRowClick($event)"
      (keydown)="onKeydown($event)"
    >
      <div
        *cdkVirtualFor="let choice of choices; let index = index"
        class="row"
        role="option"
        [class.chosen]="index === chosenIndex"
        [attr.aria-selected]="index === chosenIndex"
        [attr.aria-setsize]="choices.length"
        [attr.aria-posinset]="index + 1"
        [attr.data-index]="index"
        [attr.tabindex]="index === activeIndex() ? 0 : -1"
      >
        <span class="label">{{ choice.label }}</span>
        @if (index === chosenIndex) {
          <ion-icon name="checkmark" aria-hidden="true" />
        }
      </div>
    </cdk-virtual-scroll-viewport>
    <button type="button" class="row cancel" (click)="cancel()">Cancel</button>
  `,
  styleUrl: './choice-sheet.dialog.scss',
})
export class ChoiceSheetDialog implements OnInit {
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly host: HTMLElement = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /**
   * Set by Ionic's modal when it opens the sheet (its own element; Ionic gives it to every modal
   * component under this name). A test hands in a fake.
   */
  modal?: Pick<HTMLIonModalElement, 'dismiss'> & Partial<Pick<HTMLIonModalElement, 'addEventListener'>>;
  // The opener's `componentProps`, assigned before the sheet is first drawn; the list does not
  // change while it is open.
  /** The field's name. */
  header = '';
  choices: readonly Choice[] = [];
  /** Position of the chosen option; -1 when none is. */
  chosenIndex = -1;

  protected readonly rowHeight = ROW_HEIGHT_PX;
  protected readonly headerId = `choice-sheet-header-${++sheetCount}`;
  /** The row that takes the focus: the chosen one, else the first; the arrow keys move it. */
  protected readonly activeIndex = signal(0);
  /**
   * As high as its rows, but never more than the screen leaves, so that the sheet stays a sheet.
   * The rows drawn ahead reach past it: the list is first measured while the modal is still
   * hidden, as of no height, and these rows already fill it when it shows, so it is drawn once.
   */
  protected listHeightPx = 0;
  private readonly viewport = viewChild.required(CdkVirtualScrollViewport);

  constructor() {
    addIcons({ checkmark });
  }

  ngOnInit(): void {
    this.listHeightPx = Math.max(Math.min(this.choices.length * ROW_HEIGHT_PX, window.innerHeight - RESERVED_PX), 0);
    this.activeIndex.set(this.chosenIndex >= 0 && this.chosenIndex < this.choices.length ? this.chosenIndex : 0);
    // The modal is laid out, and takes the focus from its opener, only as it starts to come in:
    // right after it told so, before its first frame, the chosen row is scrolled to and focused.
    const modal = this.modal;
    if (modal?.addEventListener) {
      modal.addEventListener('ionModalWillPresent', () => queueMicrotask(() => this.showActiveRow()), {
        once: true,
      });
    } else {
      afterNextRender(() => this.showActiveRow(), { injector: this.injector });
    }
  }

  /** The active row in view, one row below the top so that the row above shows there is more, and focused. */
  private showActiveRow(): void {
    // Measured while the modal was still hidden, the list would draw rows for no height at all.
    this.viewport().checkViewportSize();
    // The rows of the window are drawn now, before the modal's first frame, and not in the
    // virtual scroll's own check a task later: the sheet comes in with its rows.
    this.changeDetector.detectChanges();
    const start = Math.max(this.activeIndex() - 1, 0);
    if (start > 0) {
      this.viewport().scrollToIndex(start);
    }
    this.focusRow(this.activeIndex());
  }

  choose(index: number): void {
    const choice = this.choices[index];
    if (choice) {
      void this.modal?.dismiss(choice, CHOOSE_ROLE);
    }
  }

  cancel(): void {
    void this.modal?.dismiss(undefined, 'cancel');
  }

  protected onRowClick(event: Event): void {
    const index = rowIndexOf(event.target);
    if (index !== null) {
      this.choose(index);
    }
  }

  /** Up and down, Home and End move between rows, Enter or Space chooses; Escape is the modal's. */
  protected onKeydown(event: KeyboardEvent): void {
    const last = this.choices.length - 1;
    const current = rowIndexOf(event.target) ?? this.activeIndex();
    const moves: Record<string, number> = {
      ArrowDown: Math.min(current + 1, last),
      ArrowUp: Math.max(current - 1, 0),
      Home: 0,
      End: last,
    };
    const target = moves[event.key];
    if (target !== undefined) {
      event.preventDefault();
      this.focusRow(target);
    } else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      this.choose(current);
    }
  }

  /** Focuses a row, first scrolling it into the drawn window when it is not there. */
  private focusRow(index: number): void {
    if (index < 0 || index >= this.choices.length) {
      return;
    }
    this.activeIndex.set(index);
    const focus = () => this.rowElement(index)?.focus();
    const range = this.viewport().getRenderedRange();
    if (index >= range.start && index < range.end) {
      // Drawn already: its tab stop follows in this frame's check, the focus at once.
      focus();
      return;
    }
    this.viewport().scrollToIndex(index);
    this.viewport()
      .renderedRangeStream.pipe(
        filter(({ start, end }) => index >= start && index < end),
        first(),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => afterNextRender(focus, { injector: this.injector }));
  }

  private rowElement(index: number): HTMLElement | null {
    return this.host.querySelector<HTMLElement>(`.row[data-index="${index}"]`);
  }
}

function rowIndexOf(target: EventTarget | null): number | null {
  const row = target instanceof Element ? target.closest<HTMLElement>('.row[data-index]') : null;
  const index = Number(row?.dataset['index']);
  return row && Number.isInteger(index) ? index : null;
}

/** The opener's view of Ionic's modal controller, and of its animation builder. */
export interface ChoiceSheetOverlays {
  modals: { create(options: ModalOptions): Promise<Pick<HTMLIonModalElement, 'present' | 'onDidDismiss'>> };
  animations: { create(): Animation };
}

/** Easing and times of Ionic's own action sheet, so that both kinds of list move alike. */
const EASING = 'cubic-bezier(.36,.66,.04,1)';

function slide(overlays: ChoiceSheetOverlays, up: boolean, duration: number) {
  return (base: HTMLElement): Animation => {
    const root = base.shadowRoot ?? base;
    const backdrop = overlays.animations.create().addElement(root.querySelector('ion-backdrop') ?? []);
    // The modal's own frame starts all but transparent, for its fade: the sheet only slides.
    const wrapper = overlays.animations
      .create()
      .addElement(root.querySelectorAll('.modal-wrapper, .modal-shadow'))
      .beforeStyles({ opacity: 1 });
    if (up) {
      backdrop
        .fromTo('opacity', 0.01, 'var(--backdrop-opacity)')
        .beforeStyles({ 'pointer-events': 'none' })
        .afterClearStyles(['pointer-events']);
      wrapper.fromTo('transform', 'translateY(100%)', 'translateY(0%)');
    } else {
      backdrop.fromTo('opacity', 'var(--backdrop-opacity)', 0);
      wrapper.fromTo('transform', 'translateY(0%)', 'translateY(100%)');
    }
    return overlays.animations
      .create()
      .addElement(base)
      .easing(EASING)
      .duration(duration)
      .addAnimation([backdrop, wrapper]);
  };
}

/**
 * Opens the sheet over the page and tells the option chosen, or null when it closed without one
 * (Cancel, the backdrop, Escape, the back button). The focus returns to the opener's field
 * through Ionic's modal, which gives it back to the element that had it.
 */
export async function openChoiceSheet<T>(
  overlays: ChoiceSheetOverlays,
  options: { header: string; choices: readonly Choice<T>[]; chosenIndex: number },
): Promise<Choice<T> | null> {
  const modal = await overlays.modals.create({
    component: ChoiceSheetDialog,
    componentProps: options,
    cssClass: 'choice-sheet',
    htmlAttributes: { 'aria-label': options.header },
    enterAnimation: slide(overlays, true, 400),
    leaveAnimation: slide(overlays, false, 450),
  });
  await modal.present();
  const { data, role } = await modal.onDidDismiss<Choice<T>>();
  return role === CHOOSE_ROLE && data ? data : null;
}
