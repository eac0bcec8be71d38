import { Observable } from 'rxjs';

/**
 * A stand-in for `Feedback` that catches the messages and counts the loading indicators on show,
 * so a test can tell whether an operation runs under one and whether it closed.
 */
export function fakeFeedback() {
  const feedback = {
    toast: vi.fn().mockResolvedValue(undefined),
    loadingShown: 0,
    afterLoading: vi.fn().mockResolvedValue(undefined),
    whileLoading<T>() {
      return (source: Observable<T>) =>
        new Observable<T>((subscriber) => {
          feedback.loadingShown++;
          const subscription = source.subscribe(subscriber);
          return () => {
            feedback.loadingShown--;
            subscription.unsubscribe();
          };
        });
    },
  };
  return feedback;
}
