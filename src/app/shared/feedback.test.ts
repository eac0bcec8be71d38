/*
 * Checks Feedback through what it leaves in the page and what it hands to Ionic. The loading tests
 * count indicator elements and read the inert attribute of an ion-app that is built before each
 * test and removed after it. The toast tests replace ToastController with a fake, draw screens and
 * dialogs as bare elements with the tags and classes that footerOnTop selects by, and then compare
 * the anchor passed to create with the footer expected.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { Feedback, ToastOptions } from './feedback';

describe('Feedback loading indicator', () => {
  let feedback: Feedback;
  let app: HTMLElement;

  beforeEach(() => {
    app = document.createElement('ion-app');
    const field = document.createElement('input');
    app.appendChild(field);
    document.body.appendChild(app);
    // Gives the page a focus to lose, so that the first test can check that closing puts it back.
    field.focus();
    feedback = TestBed.inject(Feedback);
  });

  afterEach(() => {
    app.remove();
    // The sharing test ends with an indicator still open; left in the body, it would add one to
    // the next test's count.
    document.querySelectorAll('.loading-indicator').forEach((indicator) => indicator.remove());
  });

  const shown = () => document.querySelectorAll('.loading-indicator').length;

  it('covers the page in the calling task, making it inert, and goes at once when closed', () => {
    const field = app.querySelector('input')!;
    const close = feedback.showLoading();
    expect(shown()).toBe(1);
    expect(document.querySelector('.loading-indicator')?.getAttribute('role')).toBe('progressbar');
    expect(app.hasAttribute('inert')).toBe(true);
    close();
    expect(shown()).toBe(0);
    expect(app.hasAttribute('inert')).toBe(false);
    // The focus is back where it was.
    expect(document.activeElement).toBe(field);
  });

  it('shares one indicator between overlapping operations and closes it when the last ends', () => {
    const closeFirst = feedback.showLoading();
    const closeSecond = feedback.showLoading();
    expect(shown()).toBe(1);
    closeFirst();
    // Closing the same use twice must count once. Two uses are open, so the first call leaves one;
    // if the repeat counted too, it would reach zero and uncover the page while the second
    // operation still runs.
    closeFirst();
    expect(shown()).toBe(1);
    expect(app.hasAttribute('inert')).toBe(true);
    closeSecond();
    expect(shown()).toBe(0);
    // With the count back at zero, the next use has to open a new indicator.
    feedback.showLoading();
    expect(shown()).toBe(1);
  });

  it('leaves a page that was inert before it inert', () => {
    app.setAttribute('inert', '');
    feedback.showLoading()();
    expect(app.hasAttribute('inert')).toBe(true);
  });

  it('tells that the indicator is gone once its last use has closed, and at once when none shows', async () => {
    // With no use open this must settle by itself, or the test would hang here.
    await feedback.afterLoading();
    let gone = false;
    const close = feedback.showLoading();
    void feedback.afterLoading().then(() => (gone = true));
    // One turn of the microtask queue: had afterLoading settled too early, its callback would have
    // run by now.
    await Promise.resolve();
    expect(gone).toBe(false);
    close();
    await vi.waitFor(() => expect(gone).toBe(true));
  });

  it('closes when the operation ends in any way', () => {
    const failing = new Subject<void>();
    // The indicator opens on subscribing, not when the pipe is built. The empty error handler
    // keeps RxJS from reporting the failure as unhandled.
    failing.pipe(feedback.whileLoading()).subscribe({ error: () => undefined });
    expect(shown()).toBe(1);
    failing.error(new Error('down'));
    expect(shown()).toBe(0);
    // This source never emits or ends, so only the unsubscribe can close the indicator.
    const given = new Subject<void>().pipe(feedback.whileLoading()).subscribe();
    expect(shown()).toBe(1);
    given.unsubscribe();
    expect(shown()).toBe(0);
  });
});

describe('Feedback toast', () => {
  function setUp() {
    const toast = { present: vi.fn(() => Promise.resolve()) };
    const create = vi.fn((options: ToastOptions & { positionAnchor?: HTMLElement }) => {
      void options;
      return Promise.resolve(toast);
    });
    // Has to come before the inject below. Feedback looks the controller up by its class after a
    // dynamic import, and so receives this fake.
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: { create } }] });
    return { feedback: TestBed.inject(Feedback), create };
  }

  /** Screens in the outlet, the earlier hidden as Ionic hides them, and dialogs over them; "+" has a footer. */
  function drawScreens(pages: string[], dialogs: string[] = []): Record<string, HTMLElement> {
    const footers: Record<string, HTMLElement> = {};
    const withFooter = (host: HTMLElement, name: string) => {
      if (name.endsWith('+')) {
        const footer = document.createElement('ion-footer');
        // jsdom lays nothing out: a drawn footer is one with a height.
        Object.defineProperty(footer, 'offsetHeight', { value: 56 });
        // Footers are returned under the full name, "+" included, which is how the table below
        // refers to them.
        host.append(footer);
        footers[name] = footer;
      }
      return host;
    };
    const outlet = document.createElement('ion-router-outlet');
    pages.forEach((name, index) => {
      const page = withFooter(document.createElement('div'), name);
      page.classList.add('ion-page');
      // Only the last page stays on show: of "timesheet+" and "home", the first is hidden.
      page.classList.toggle('ion-page-hidden', index < pages.length - 1);
      outlet.append(page);
    });
    document.body.replaceChildren(outlet);
    for (const name of dialogs) {
      // Dialogs follow one another in document order, and footerOnTop takes the last as the one on
      // top.
      document.body.append(withFooter(document.createElement('ion-modal'), name));
    }
    return footers;
  }

  afterEach(() => document.body.replaceChildren());

  // Each row holds the title's ending, the pages, the dialogs over them, and the name whose footer
  // is the anchor, or undefined for none.
  it.each([
    ['above the screen’s footer', ['timesheet+'], [], 'timesheet+'],
    ['at the edge of a screen without one', ['home'], [], undefined],
    ['at the edge, not above a hidden screen’s footer', ['timesheet+', 'home'], [], undefined],
    ['above the footer of the screen on top', ['timesheet+', 'editor+'], [], 'editor+'],
    ['above a dialog’s footer rather than the screen’s', ['editor+'], ['timer+'], 'timer+'],
    ['at the edge of a dialog without one', ['editor+'], ['picker'], undefined],
  ])('puts a bottom toast %s', async (_, pages, dialogs, anchor) => {
    const { feedback, create } = setUp();
    const footers = drawScreens(pages, dialogs);
    await feedback.toast('No entries found for this date');
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({ position: 'bottom', duration: 2000, positionAnchor: anchor && footers[anchor] }),
    );
  });

  it('waits for the screen coming in, whose footer is drawn meanwhile', async () => {
    const { feedback, create } = setUp();
    drawScreens(['timesheet+', 'editor']);
    const editor = document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden)')!;
    let finish = () => undefined as void;
    const transition = {
      playState: 'running',
      effect: { getComputedTiming: () => ({ iterations: 1 }) },
      finished: new Promise<void>((resolve) => (finish = resolve)),
    };
    // An endless animation, which footerOnTop leaves out of its wait.
    const spinner = { ...transition, effect: { getComputedTiming: () => ({ iterations: Infinity }) } };
    editor.getAnimations = () => [transition, spinner] as unknown as Animation[];
    const shown = feedback.toast('Some choices of the unsaved entry are no longer offered.');
    await new Promise((resolve) => setTimeout(resolve));
    expect(create).not.toHaveBeenCalled();

    const footer = document.createElement('ion-footer');
    Object.defineProperty(footer, 'offsetHeight', { value: 56 });
    // Added before the transition finishes, because the footer is looked up only after the wait.
    editor.append(footer);
    finish();
    await shown;
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ positionAnchor: footer }));
  });

  // A footer is on show here, yet only a bottom toast looks for an anchor.
  it('leaves a top toast where it is', async () => {
    const { feedback, create } = setUp();
    drawScreens(['timesheet+']);
    await feedback.toast('No internet connection', { position: 'top', duration: 5000 });
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ position: 'top', positionAnchor: undefined }));
  });
});
