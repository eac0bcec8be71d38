/**
 * The screen-wide loading indicator: an element laid over the whole page in the task that asks
 * for it, so that the tap that started an operation is the last one to land. It draws nothing for
 * its first 300 ms (its styles hold the delay), so a quick answer shows no spinner; it goes at
 * once, without an animation. While it shows, the page beneath is inert, so that neither a tap
 * nor a key reaches its controls, and the focus comes back to where it was when it goes.
 */
export interface OpenLoadingIndicator {
  close(): void;
}

export function openLoadingIndicator(doc: Document = document): OpenLoadingIndicator {
  const app = doc.querySelector('ion-app') ?? doc.body;
  const focused = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const wasInert = app.hasAttribute('inert');
  const indicator = doc.createElement('div');
  indicator.className = 'loading-indicator';
  indicator.setAttribute('role', 'progressbar');
  indicator.setAttribute('aria-label', 'Loading');
  const box = doc.createElement('div');
  box.className = 'loading-indicator__box';
  const spinner = doc.createElement('div');
  spinner.className = 'loading-indicator__spinner';
  box.appendChild(spinner);
  indicator.appendChild(box);
  // Beside the app, not in it: an inert app would make the indicator inert too.
  doc.body.appendChild(indicator);
  if (app !== doc.body) {
    app.setAttribute('inert', '');
  }
  return {
    close: () => {
      indicator.remove();
      if (app !== doc.body && !wasInert) {
        app.removeAttribute('inert');
      }
      // Only when nothing else took the focus meanwhile (inert let it fall to the page).
      if (focused?.isConnected && (doc.activeElement === doc.body || doc.activeElement === null)) {
        focused.focus({ preventScroll: true });
      }
    },
  };
}
