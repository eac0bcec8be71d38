/*
 * Draws the field inside a small host component and checks, through real clicks, when a tap is
 * left to Ionic's select, when it opens the choice sheet and when it only shows a message. The
 * modal controller is a fake that records the options of each sheet in `created`, so the sheet's
 * own rows are never drawn, while the code that opens it and reads its result does run. A fake
 * sheet stays open until `release` is called and then closes with what `closing` holds at that
 * moment, so a test sets `closing` first.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { ModalOptions } from '@ionic/angular';
import { AnimationController } from '@ionic/angular/animation-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ChoiceField, LONG_LIST } from './choice-field.component';
import { CHOOSE_ROLE, Choice } from './choice-sheet.dialog';
import { Feedback } from './feedback';
import { fakeFeedback } from '../../testing/fake-feedback';

/**
 * Values run from 13001 and labels from 1, so 13002 is "Client 2" at index 1 and 13025 is "Client
 * 25".
 */
const clients = (count: number): Choice<number>[] =>
  Array.from({ length: count }, (_, i) => ({ value: 13001 + i, label: `Client ${i + 1}` }));

@Component({
  imports: [ChoiceField],
  template: `<app-choice-field
    label="Client"
    [choices]="choices()"
    [value]="value()"
    [compareWith]="sameId"
    [unavailable]="unavailable()"
    (chosen)="chosen.push($event)"
  />`,
})
class Host {
  readonly choices = signal<Choice<number>[]>([]);
  readonly value = signal<number | string | null>(null);
  readonly unavailable = signal<string | null>(null);
  readonly chosen: (number | string)[] = [];
  /**
   * Compares as text, so the field's '13002' matches the choice 13002; under the field's default,
   * `Object.is`, the two would differ.
   */
  readonly sameId = (a: unknown, b: unknown) => String(a) === String(b);
}

describe('ChoiceField', () => {
  let fixture: ComponentFixture<Host>;
  let created: ModalOptions[];
  /** How the next sheet closes. */
  let closing: { data?: unknown; role?: string };
  // Closes the sheet created last; it is assigned only once `create` has been called.
  let release: () => void;

  let feedback: ReturnType<typeof fakeFeedback>;

  beforeEach(() => {
    feedback = fakeFeedback();
    created = [];
    closing = { role: 'cancel' };
    const modals = {
      create: (options: ModalOptions) => {
        created.push(options);
        // The promise's callback runs at once, so `release` is ready before `create` returns.
        const closed = new Promise<void>((resolve) => (release = resolve));
        return Promise.resolve({
          present: () => Promise.resolve(),
          onDidDismiss: () => closed.then(() => closing),
        });
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: modals },
        { provide: AnimationController, useValue: { create: vi.fn() } },
        { provide: Feedback, useValue: feedback },
      ],
    });
  });

  function draw(choices: Choice<number>[], value: number | string | null = null): HTMLElement {
    fixture = TestBed.createComponent(Host);
    fixture.componentInstance.choices.set(choices);
    fixture.componentInstance.value.set(value);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  const select = (root: HTMLElement) => root.querySelector('ion-select') as HTMLIonSelectElement;
  const optionTexts = (root: HTMLElement) =>
    Array.from(root.querySelectorAll('ion-select-option')).map((option) => option.textContent.trim());

  /** A tap on the select, and the sheet it opened closed the way `closing` says. */
  async function tapAndClose(root: HTMLElement): Promise<void> {
    select(root).click();
    // Without a created sheet there would be no `release` to call, or only one left from an
    // earlier sheet.
    await vi.waitFor(() => expect(created.length).toBeGreaterThan(0));
    release();
    // The close is told through a chain of promises, all settled before the next task.
    await new Promise((resolve) => setTimeout(resolve));
  }

  // The two sides of the limit: 20 options still count as short, 21 as long.
  describe.each([
    ['up to the limit', LONG_LIST, false],
    ['one more', LONG_LIST + 1, true],
  ])('a list of %s', (_, count, long) => {
    it(long ? 'builds no option until it is opened' : "gives every option to Ionic's select", () => {
      const root = draw(clients(count), 13002);
      expect(optionTexts(root)).toEqual(long ? [] : clients(count).map((choice) => choice.label));
      // The field shows the chosen option's label either way.
      expect(select(root).selectedText ?? undefined).toBe(long ? 'Client 2' : undefined);
      expect(select(root).label).toBe('Client');
    });

    it(long ? 'opens the choice sheet on a tap' : 'leaves the tap to the select', async () => {
      const root = draw(clients(count), 13002);
      select(root).click();
      await fixture.whenStable();
      expect(created).toHaveLength(long ? 1 : 0);
      if (long) {
        expect(created[0]!.componentProps).toEqual({ header: 'Client', choices: clients(count), chosenIndex: 1 });
      }
    });
  });

  it('shows a chosen value that the list does not hold as nothing chosen', () => {
    // Thirty options make a long list; no choice matches 99, so the index is -1 and the label
    // falls back to an empty text.
    const root = draw(clients(30), 99);
    expect(select(root).selectedText).toBe('');
  });

  it('tells the option chosen in the sheet', async () => {
    // The value is text while the choices hold numbers: the field emits the choice's own 13025,
    // not a text.
    const root = draw(clients(30), '13002');
    closing = { data: { value: 13025, label: 'Client 25' }, role: CHOOSE_ROLE };
    await tapAndClose(root);
    expect(fixture.componentInstance.chosen).toEqual([13025]);
  });

  // The first two close without the choosing role and so yield no choice; the third yields one,
  // but it equals the field's value under `sameId`.
  it.each([
    ['Cancel', { role: 'cancel' }],
    ['the backdrop', { role: 'backdrop' }],
    ['the option already chosen', { data: { value: 13002, label: 'Client 2' }, role: CHOOSE_ROLE }],
  ])('tells nothing when the sheet closes with %s', async (_, closed) => {
    const root = draw(clients(30), '13002');
    closing = closed;
    await tapAndClose(root);
    expect(fixture.componentInstance.chosen).toEqual([]);
  });

  it('opens one sheet for taps while it shows, and another after it closed', async () => {
    const root = draw(clients(30));
    select(root).click();
    // The first sheet has not been released, so the field still counts as opening and ignores this
    // tap.
    select(root).click();
    await vi.waitFor(() => expect(created).toHaveLength(1));
    release();
    // Lets the field finish with the closed sheet; until then a further tap would be ignored.
    await new Promise((resolve) => setTimeout(resolve));
    select(root).click();
    await vi.waitFor(() => expect(created).toHaveLength(2));
  });
  // An empty list and one of 21 cover both ways a tap is handled once the list can be had.
  describe.each([
    ['a short list', 0],
    ['a long list', LONG_LIST + 1],
  ])('not to be had, %s', (_case, count) => {
    it('says why at a tap instead of opening, and opens again once it can be had', async () => {
      const root = draw(clients(count));
      fixture.componentInstance.unavailable.set('Not available without a connection.');
      fixture.detectChanges();
      const reachedSelect = vi.fn();
      // Listens on the select itself, below the field's host, whose capturing listener runs first
      // and can stop the click.
      select(root).addEventListener('click', reachedSelect);
      select(root).click();
      await new Promise((resolve) => setTimeout(resolve));
      expect(feedback.toast).toHaveBeenCalledExactlyOnceWith('Not available without a connection.');
      expect(reachedSelect).not.toHaveBeenCalled();
      expect(created).toEqual([]);

      fixture.componentInstance.unavailable.set(null);
      fixture.detectChanges();
      select(root).click();
      // A short list now lets the click through; a long one still stops it and opens the sheet
      // instead.
      expect(reachedSelect).toHaveBeenCalledTimes(count > LONG_LIST ? 0 : 1);
      await vi.waitFor(() => expect(created.length).toBe(count > LONG_LIST ? 1 : 0));
      // Still the one message from the first tap: the second added none.
      expect(feedback.toast).toHaveBeenCalledOnce();
    });
  });
});
