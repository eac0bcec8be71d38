import { ChangeDetectionStrategy, Component, DestroyRef, Input, OnInit, inject, signal } from '@angular/core';
import type { ModalOptions } from '@ionic/angular';

export interface SubmitSuccessInputs {
  title?: string;
  description?: string;
}

export const SUBMIT_SUCCESS_TITLE = 'Submitted';
export const SUBMIT_SUCCESS_DESCRIPTION = 'Your request has been sent for approval.';
/** How long the notice stays when nobody taps it. */
export const SUBMIT_SUCCESS_MS = 2000;

/**
 * A notice that a submission went through, or what else its caller names (a deletion). It closes
 * on a tap anywhere, or by itself.
 */
@Component({
  selector: 'app-submit-success',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(click)': 'close()' },
  template: `
    <div class="picture">
      <img src="/assets/icon/check.svg" width="68" height="68" alt="" />
    </div>
    <div class="text">
      <h1>{{ title }}</h1>
      <p>{{ description }}</p>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
      padding: 0 24px;
      text-align: center;
      background: var(--ion-background-color, #fff);
    }
    .picture {
      flex: 1;
      display: flex;
      align-items: flex-end;
      justify-content: center;
      padding-bottom: 24px;
    }
    .text {
      flex: 1;
    }
    h1 {
      margin: 0 0 12px;
      font-size: 1.25rem;
      font-weight: 700;
      letter-spacing: 0.04em;
      text-transform: uppercase;
    }
    p {
      margin: 0;
      color: var(--ion-color-medium, #808289);
    }
  `,
})
export class SubmitSuccessDialog implements OnInit {
  private readonly destroyRef = inject(DestroyRef);

  /** Set by Ionic's modal when it opens the notice; a test hands in a fake. */
  modal?: Pick<HTMLIonModalElement, 'dismiss'>;

  private readonly heading = signal<string | null>(null);
  private readonly sentence = signal<string | null>(null);

  // The opener's `componentProps` arrive by plain assignment, which would replace an `input()`
  // signal; a setter in front of a signal takes both that and `setInput`.
  /** Headline, shown in capitals. */
  @Input()
  set title(value: string | null | undefined) {
    this.heading.set(value || null);
  }
  get title(): string {
    return this.heading() ?? SUBMIT_SUCCESS_TITLE;
  }

  /** Sentence under the headline. */
  @Input()
  set description(value: string | null | undefined) {
    this.sentence.set(value || null);
  }
  get description(): string {
    return this.sentence() ?? SUBMIT_SUCCESS_DESCRIPTION;
  }

  private timer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  ngOnInit(): void {
    this.timer = setTimeout(() => this.close(), SUBMIT_SUCCESS_MS);
    // Closed by the backdrop, the back button or its opener: the timer must not outlive it.
    this.destroyRef.onDestroy(() => clearTimeout(this.timer));
  }

  close(): void {
    if (this.closed) {
      return;
    }
    this.closed = true;
    clearTimeout(this.timer);
    void this.modal?.dismiss();
  }
}

/** Shows the notice and resolves once it has closed, in whichever way. */
export async function openSubmitSuccess(
  modalCtrl: { create(options: ModalOptions): Promise<Pick<HTMLIonModalElement, 'present' | 'onDidDismiss'>> },
  inputs: SubmitSuccessInputs = {},
): Promise<void> {
  const modal = await modalCtrl.create({
    component: SubmitSuccessDialog,
    componentProps: { ...inputs },
    cssClass: 'submit-modal',
    // Ionic hands the label on to the dialog element inside the modal.
    htmlAttributes: { 'aria-label': inputs.title || SUBMIT_SUCCESS_TITLE },
  });
  await modal.present();
  await modal.onDidDismiss();
}
