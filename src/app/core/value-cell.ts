import { BehaviorSubject, Observable } from 'rxjs';

/**
 * Holds one current value. A new listener is told the current value at once, and every store
 * tells all listeners, also when the stored value equals the old one (screens rely on a store
 * of an unchanged list to redraw).
 */
export class ValueCell<T> {
  private readonly subject: BehaviorSubject<T>;

  constructor(initial: T) {
    this.subject = new BehaviorSubject<T>(initial);
  }

  get value(): T {
    return this.subject.getValue();
  }

  set(value: T): void {
    this.subject.next(value);
  }

  /** The current value at once, then every store. Never completes. */
  changes(): Observable<T> {
    return this.subject.asObservable();
  }
}
