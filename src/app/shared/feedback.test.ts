import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Feedback, ToastOptions } from './feedback';

describe('Feedback loading indicator', () => {
  function setUp() {
    const indicator = { present: vi.fn(() => Promise.resolve()), dismiss: vi.fn(() => Promise.resolve(true)) };
    const create = vi.fn(() => Promise.resolve(indicator));
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: { create } }] });
    return { feedback: TestBed.inject(Feedback), create, indicator };
  }

  /** Every promise callback queued so far, and those they queue, without leaving the task. */
  const microtasks = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };

  it('opens in a task after the one that started the operation, its code loaded ahead or not', async () => {
    const { feedback, create } = setUp();
    feedback.prepareLoading();
    await vi.waitFor(async () => {
      // The code is in once an indicator made after it opens at once.
      feedback.showLoading()();
      await new Promise((resolve) => setTimeout(resolve));
      expect(create).toHaveBeenCalled();
    });
    create.mockClear();

    const close = feedback.showLoading();
    await microtasks();
    expect(create).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve));
    await microtasks();
    expect(create).toHaveBeenCalledTimes(1);
    close();
  });

  it('shares one indicator between overlapping operations and closes it when the last ends', async () => {
    const { feedback, create, indicator } = setUp();
    const closeFirst = feedback.showLoading();
    const closeSecond = feedback.showLoading();
    await vi.waitFor(() => expect(indicator.present).toHaveBeenCalled());
    closeFirst();
    closeFirst();
    await microtasks();
    expect(indicator.dismiss).not.toHaveBeenCalled();
    closeSecond();
    await vi.waitFor(() => expect(indicator.dismiss).toHaveBeenCalledTimes(1));
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('lets a dismissed indicator go, out of the page, before the next one opens', async () => {
    // Node's own modules, named at run time: the tests run in Node, their types are not the app's.
    const nodeModule = (name: string) => import(/* @vite-ignore */ name) as Promise<unknown>;
    const v8 = (await nodeModule('node:v8')) as { setFlagsFromString(flags: string): void };
    const vm = (await nodeModule('node:vm')) as { runInNewContext(code: string): unknown };
    v8.setFlagsFromString('--expose-gc');
    const collectGarbage = vm.runInNewContext('gc') as () => void;
    // Plain functions: a mock would keep the indicator among its recorded calls.
    let made: WeakRef<object> | undefined;
    let dismissed = false;
    const create = () => {
      const indicator = {
        present: () => Promise.resolve(),
        dismiss: () => Promise.resolve((dismissed = true)),
      };
      made = new WeakRef(indicator);
      return Promise.resolve(indicator);
    };
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: { create } }] });
    // Dropped once called, as an operation's end drops it.
    let close: (() => void) | undefined = TestBed.inject(Feedback).showLoading();
    await vi.waitFor(() => expect(made).toBeDefined());
    close();
    close = undefined;
    await vi.waitFor(() => expect(dismissed).toBe(true));
    // A weak reference holds its object until the task that made or read it has ended.
    await new Promise((resolve) => setTimeout(resolve));
    collectGarbage();
    expect(made?.deref()).toBeUndefined();
  });

  it('tells that the indicator is gone only once its closing has ended, and at once when none shows', async () => {
    const { feedback, indicator } = setUp();
    let dismissed!: (closed: boolean) => void;
    indicator.dismiss.mockImplementation(() => new Promise((resolve) => (dismissed = resolve)));
    let gone = false;
    await feedback.afterLoading();

    const close = feedback.showLoading();
    void feedback.afterLoading().then(() => (gone = true));
    await vi.waitFor(() => expect(indicator.present).toHaveBeenCalled());
    close();
    await vi.waitFor(() => expect(indicator.dismiss).toHaveBeenCalled());
    await microtasks();
    expect(gone).toBe(false);
    dismissed(true);
    await vi.waitFor(() => expect(gone).toBe(true));
  });
});

describe('Feedback toast', () => {
  function setUp() {
    const toast = { present: vi.fn(() => Promise.resolve()) };
    const create = vi.fn((options: ToastOptions & { positionAnchor?: HTMLElement }) => {
      void options;
      return Promise.resolve(toast);
    });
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
        host.append(footer);
        footers[name] = footer;
      }
      return host;
    };
    const outlet = document.createElement('ion-router-outlet');
    pages.forEach((name, index) => {
      const page = withFooter(document.createElement('div'), name);
      page.classList.add('ion-page');
      page.classList.toggle('ion-page-hidden', index < pages.length - 1);
      outlet.append(page);
    });
    document.body.replaceChildren(outlet);
    for (const name of dialogs) {
      document.body.append(withFooter(document.createElement('ion-modal'), name));
    }
    return footers;
  }

  afterEach(() => document.body.replaceChildren());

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
    const spinner = { ...transition, effect: { getComputedTiming: () => ({ iterations: Infinity }) } };
    editor.getAnimations = () => [transition, spinner] as unknown as Animation[];
    const shown = feedback.toast('Some choices of the unsaved entry are no longer offered.');
    await new Promise((resolve) => setTimeout(resolve));
    expect(create).not.toHaveBeenCalled();

    const footer = document.createElement('ion-footer');
    Object.defineProperty(footer, 'offsetHeight', { value: 56 });
    editor.append(footer);
    finish();
    await shown;
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ positionAnchor: footer }));
  });

  it('leaves a top toast where it is', async () => {
    const { feedback, create } = setUp();
    drawScreens(['timesheet+']);
    await feedback.toast('No internet connection', { position: 'top', duration: 5000 });
    expect(create).toHaveBeenCalledWith(expect.objectContaining({ position: 'top', positionAnchor: undefined }));
  });
});
