import { Injectable, inject } from '@angular/core';
import { LoadingController, ToastController } from '@ionic/angular';
import { MonoTypeOperatorFunction, Observable, defer, finalize } from 'rxjs';

export interface ToastOptions {
  duration?: number;
  position?: 'top' | 'bottom' | 'middle';
}

/** Messages and loading indicators, shown the same way on every screen. */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly toasts = inject(ToastController);
  private readonly loadings = inject(LoadingController);

  /** A message of 2000 ms at the bottom unless told otherwise. */
  toast(message: string, options: ToastOptions = {}): Promise<void> {
    return this.toasts
      .create({ message, duration: options.duration ?? 2000, position: options.position ?? 'bottom' })
      .then((toast) => toast.present())
      .catch((error: unknown) => console.warn('A message could not be shown', error));
  }

  /**
   * Shows a modal loading indicator without text and returns the function that closes it. The
   * close may come before the indicator has finished opening; it is then closed once open.
   */
  showLoading(): () => void {
    const opening = this.loadings.create({ backdropDismiss: false }).then(async (loading) => {
      await loading.present();
      return loading;
    });
    let closed = false;
    return () => {
      if (closed) {
        return;
      }
      closed = true;
      void opening.then((loading) => loading.dismiss()).catch(() => undefined);
    };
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
