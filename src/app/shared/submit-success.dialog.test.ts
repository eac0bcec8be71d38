/*
 * Checks the notice as a rendered component and then the function that opens it in a modal. The
 * component tests create it through `open`, which leaves the fixture and the fake `dismiss` in
 * shared variables, and move a fake clock to see when and how often it closes. The last test
 * replaces the modal controller and settles the dismissal by hand, to see what the opener waits
 * for.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { ModalOptions } from '@ionic/angular';
import {
  SUBMIT_SUCCESS_DESCRIPTION,
  SUBMIT_SUCCESS_MS,
  SUBMIT_SUCCESS_TITLE,
  SubmitSuccessDialog,
  openSubmitSuccess,
} from './submit-success.dialog';

describe('SubmitSuccessDialog', () => {
  let fixture: ComponentFixture<SubmitSuccessDialog>;
  let dismiss: ReturnType<typeof vi.fn>;

  // Creates the notice with the given inputs and starts its timer; fake timers must already be in
  // place, or the timeout would run on the real clock.
  function open(props: { title?: string; description?: string } = {}): HTMLElement {
    fixture = TestBed.createComponent(SubmitSuccessDialog);
    dismiss = vi.fn().mockResolvedValue(true);
    // The way Ionic's modal hands over `componentProps` and its own element.
    Object.assign(fixture.componentInstance, props, { modal: { dismiss } });
    // The first change detection calls `ngOnInit`, so inputs and modal have to be assigned before
    // it.
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each row gives the inputs and the texts expected; an input left out keeps its signal at null,
  // and the getter falls back to the default.
  it.each([
    ['its own words without inputs', {}, SUBMIT_SUCCESS_TITLE, SUBMIT_SUCCESS_DESCRIPTION],
    [
      "the caller's description",
      { description: 'Your request has been deleted.' },
      SUBMIT_SUCCESS_TITLE,
      'Your request has been deleted.',
    ],
    ["the caller's title and description", { title: 'Saved', description: 'All set.' }, 'Saved', 'All set.'],
  ])('shows the check mark and %s', (_, props, title, description) => {
    const page = open(props);
    const picture = page.querySelector('img');
    expect(picture?.getAttribute('src')).toBe('/assets/icon/check.svg');
    expect([picture?.getAttribute('width'), picture?.getAttribute('height')]).toEqual(['68', '68']);
    expect(page.querySelector('h1')?.textContent?.trim()).toBe(title);
    expect(page.querySelector('p')?.textContent?.trim()).toBe(description);
  });

  it('closes by itself after 2 s, once', () => {
    open();
    // Stops at 1999 ms, one short of the limit, so the next single millisecond must be what closes
    // it.
    vi.advanceTimersByTime(SUBMIT_SUCCESS_MS - 1);
    expect(dismiss).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The fake `dismiss` leaves the component in place, so this late tap still reaches `close()`,
    // where the `closed` flag turns it away.
    (fixture.nativeElement as HTMLElement).click();
    vi.advanceTimersByTime(SUBMIT_SUCCESS_MS);
    expect(dismiss).toHaveBeenCalledOnce();
  });

  it('closes on a tap anywhere, once, and its timer no longer fires', () => {
    const page = open();
    // The click listener sits on the host element, so a tap on the paragraph closes the notice by
    // bubbling up to it.
    (page.querySelector('p') as HTMLElement).click();
    page.click();
    vi.advanceTimersByTime(SUBMIT_SUCCESS_MS * 2);
    expect(dismiss).toHaveBeenCalledOnce();
  });

  it('leaves no timer behind when closed another way', () => {
    open();
    // Destroying the component bypasses `close()`; only the callback registered in `ngOnInit`
    // clears the timer.
    fixture.destroy();
    vi.advanceTimersByTime(SUBMIT_SUCCESS_MS * 2);
    expect(dismiss).not.toHaveBeenCalled();
  });
});

describe('openSubmitSuccess', () => {
  it('opens the notice framed as "submit-modal" and resolves once it has closed', async () => {
    // Receives the resolver of the dismissal promise once `onDidDismiss` is called, so the test
    // decides when the modal closes.
    let close: (value: { role?: string }) => void = () => undefined;
    const modal = {
      present: vi.fn().mockResolvedValue(undefined),
      onDidDismiss: vi.fn(() => new Promise<{ role?: string }>((resolve) => (close = resolve))),
    };
    const create = vi.fn<(options: ModalOptions) => Promise<typeof modal>>(() => Promise.resolve(modal));
    let done = false;
    const opening = openSubmitSuccess({ create }, { description: 'Your request has been deleted.' }).then(
      () => (done = true),
    );

    // The opener awaits `create` and `present` first; before this point `close` is still the empty
    // function and calling it would settle nothing.
    await vi.waitFor(() => expect(modal.onDidDismiss).toHaveBeenCalled());
    // No title is passed, so the label falls back to the default headline.
    expect(create).toHaveBeenCalledExactlyOnceWith({
      component: SubmitSuccessDialog,
      componentProps: { description: 'Your request has been deleted.' },
      cssClass: 'submit-modal',
      htmlAttributes: { 'aria-label': 'Submitted' },
    });
    expect(modal.present).toHaveBeenCalled();
    // Being presented is not enough: the opener still waits for the dismissal.
    expect(done).toBe(false);
    close({ role: undefined });
    await opening;
    expect(done).toBe(true);
  });
});
