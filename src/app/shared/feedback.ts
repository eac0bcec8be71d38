import { Injectable, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import { MonoTypeOperatorFunction, Observable, defer, finalize } from 'rxjs';
import { OpenLoadingIndicator, openLoadingIndicator } from './loading-indicator';

export interface ToastOptions {
  duration?: number;
  position?: 'top' | 'bottom' | 'middle';
}

/** Messages and loading indicators, shown the same way on every screen. */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly injector = inject(Injector);
  private loadingUsers = 0;
  private loading?: OpenLoadingIndicator;
  /** Told once the indicator has closed, and no other use of it has begun since. */
  private loadingGone: (() => void)[] = [];
  private toasts?: Promise<ToastController>;

  // The toast is loaded at its first use: with the overlay code it brings, it would weigh more
  // than the whole first screen.
  private toastController(): Promise<ToastController> {
    return (this.toasts ??= import('@ionic/angular/toast-controller').then((m) =>
      this.injector.get(m.ToastController),
    ));
  }

  /**
   * Loads the toast's code ahead of its first use, for the notices that must show without a
   * connection (the lost-network one), when the code could no longer be fetched.
   */
  prepareToasts(): void {
    void this.toastController().catch(() => (this.toasts = undefined));
  }

  /**
   * A message of 2000 ms at the bottom unless told otherwise. At the bottom it sits above the
   * footer of the screen or dialog on top, so that the footer's button stays in sight and can be
   * tapped while the message shows.
   */
  toast(message: string, options: ToastOptions = {}): Promise<void> {
    const position = options.position ?? 'bottom';
    return this.toastController()
      .then(async (toasts) => {
        const positionAnchor = position === 'bottom' ? await footerOnTop() : undefined;
        return toasts.create({ message, duration: options.duration ?? 2000, position, positionAnchor });
      })
      .then((toast) => toast.present())
      .catch((error: unknown) => console.warn('A message could not be shown', error));
  }

  /**
   * Shows the modal loading indicator without text, in the calling task, and returns the function
   * that closes this use of it. Operations that overlap share one indicator, which closes, at
   * once, when the last of them ends.
   */
  showLoading(): () => void {
    if (this.loadingUsers++ === 0) {
      this.loading = openLoadingIndicator();
    }
    let closed = false;
    return () => {
      if (closed) {
        return;
      }
      closed = true;
      if (--this.loadingUsers === 0) {
        this.loading?.close();
        this.loading = undefined;
        const waiting = this.loadingGone;
        this.loadingGone = [];
        waiting.forEach((resolve) => resolve());
      }
    };
  }

  /**
   * Settles once no loading indicator is up: a dialog opened under it would open beneath the
   * inert page's cover.
   */
  afterLoading(): Promise<void> {
    if (this.loadingUsers === 0) {
      return Promise.resolve();
    }
    return new Promise((resolve) => this.loadingGone.push(resolve));
  }

  /** Runs an operation under the loading indicator, which closes when it ends in any way. */
  whileLoading<T>(): MonoTypeOperatorFunction<T> {
    return (source: Observable<T>) =>
      defer(() => {
        const close = this.showLoading();
        return source.pipe(finalize(close));
      });
  }
}

/** The longest a bottom toast waits for the screens to stop moving. */
const TRANSITION_WAIT_MS = 700;

/**
 * The footer of what is on top: the last dialog presented, else the screen on show; none when it
 * has no footer. Ionic places an anchored toast once, as it presents it, from where the anchor is
 * drawn at that moment: a screen that is still coming in (or going) moves, so its transition is
 * waited for first. By then a screen that draws its parts in steps has drawn its footer too.
 */
export async function footerOnTop(): Promise<HTMLElement | undefined> {
  const pagesOnShow = () =>
    Array.from(document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)'));
  const moving = pagesOnShow().flatMap((page) =>
    (page.getAnimations?.() ?? []).filter(
      (animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity,
    ),
  );
  if (moving.length > 0) {
    // A transition lasts a few hundred milliseconds; the message never waits much longer for one.
    const longest = new Promise((resolve) => setTimeout(resolve, TRANSITION_WAIT_MS));
    await Promise.race([Promise.all(moving.map((animation) => animation.finished.catch(() => undefined))), longest]);
  }
  const dialogs = Array.from(document.querySelectorAll<HTMLElement>('ion-modal:not(.overlay-hidden)'));
  const top = dialogs.at(-1) ?? pagesOnShow().at(-1);
  const footer = top?.querySelector<HTMLElement>('ion-footer');
  return footer && footer.offsetHeight > 0 ? footer : undefined;
}
