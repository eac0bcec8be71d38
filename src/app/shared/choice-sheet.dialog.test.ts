/*
 * Checks the choice sheet in two parts: the dialog drawn on its own, and the function that opens
 * it through a modal. For the dialog, open assigns the inputs by hand, draws the rows and hands
 * back the element; the tests then act on rows and read the shared dismiss mock. For the opener,
 * the overlays are fakes whose modal has already closed in a given way, so just the options passed
 * and the result are looked at.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { ModalOptions } from '@ionic/angular';
import {
  CHOOSE_ROLE,
  Choice,
  ChoiceSheetDialog,
  ChoiceSheetOverlays,
  ROW_HEIGHT_PX,
  openChoiceSheet,
} from './choice-sheet.dialog';

const clients = (count: number): Choice<number>[] =>
  Array.from({ length: count }, (_, i) => ({ value: 13001 + i, label: `Client ${i + 1}` }));

describe('ChoiceSheetDialog', () => {
  let fixture: ComponentFixture<ChoiceSheetDialog>;
  let dismiss: ReturnType<typeof vi.fn<(data?: unknown, role?: string) => Promise<boolean>>>;

  // jsdom lays nothing out: the list's box is given the height of eight rows.
  beforeEach(() => vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(8 * ROW_HEIGHT_PX));
  // Gives clientHeight its real getter back, since the spy sits on the prototype that all elements
  // share.
  afterEach(() => vi.restoreAllMocks());

  async function open(choices: Choice[], chosenIndex = -1): Promise<HTMLElement> {
    fixture = TestBed.createComponent(ChoiceSheetDialog);
    // The fake modal has no addEventListener, so the dialog shows its active row after the next
    // render instead of waiting for Ionic's event.
    dismiss = vi.fn<(data?: unknown, role?: string) => Promise<boolean>>().mockResolvedValue(true);
    // The way Ionic's modal hands over `componentProps` and its own element.
    Object.assign(fixture.componentInstance, { header: 'Client', choices, chosenIndex, modal: { dismiss } });
    // The first change detection runs ngOnInit, which sizes the list from choices and takes the
    // active row from chosenIndex, so both must be assigned by now.
    fixture.detectChanges();
    // The virtual scroll draws its rows in a frame after it measured its box.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  const rows = (sheet: HTMLElement) => Array.from(sheet.querySelectorAll<HTMLElement>('[role="option"]'));
  // Finds drawn rows only, and by the whole label, so "Client 1" does not match "Client 10".
  const row = (sheet: HTMLElement, label: string) => rows(sheet).find((r) => r.textContent.trim() === label)!;

  it('draws a small window of a long list, each row telling its place in the whole', async () => {
    const sheet = await open(clients(1000));
    const drawn = rows(sheet);
    expect(drawn.length).toBeGreaterThan(0);
    // The eight rows in view, and about a screen of rows drawn ahead of the scroll.
    expect(drawn.length).toBeGreaterThanOrEqual(8);
    // In a window 768 high the list is 768 - 168 = 600 high and the buffer 600 + 4 * 52 = 808.
    // With the eight visible rows (416) that makes 1224 / 52, so about 24 rows.
    expect(drawn.length).toBeLessThan(30);
    expect(
      drawn.map((r) => [r.textContent.trim(), r.getAttribute('aria-posinset'), r.getAttribute('aria-setsize')])[0],
    ).toEqual(['Client 1', '1', '1000']);
    // The header's id carries a running number, so it is compared with the element and not with a
    // fixed text.
    expect(sheet.querySelector('[role="listbox"]')!.getAttribute('aria-labelledby')).toBe(
      sheet.querySelector('.header')!.id,
    );
    expect(sheet.querySelector('.header')!.textContent.trim()).toBe('Client');
  });

  it('marks the chosen option and gives it the tab stop', async () => {
    const sheet = await open(clients(5), 2);
    expect(rows(sheet).map((r) => r.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
      'true',
      'false',
      'false',
    ]);
    // One row alone is reachable by Tab; the tab stop starts on the chosen row.
    expect(rows(sheet).map((r) => r.tabIndex)).toEqual([-1, -1, 0, -1, -1]);
    expect(row(sheet, 'Client 3').classList).toContain('chosen');
  });

  describe('closing', () => {
    it.each([
      ['a tap on a row', (sheet: HTMLElement) => row(sheet, 'Client 4').click()],
      [
        'Enter on the focused row',
        (sheet: HTMLElement) =>
          row(sheet, 'Client 4').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })),
      ],
      [
        'Space on the focused row',
        (sheet: HTMLElement) =>
          row(sheet, 'Client 4').dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true })),
      ],
    ])('%s chooses that option', async (_, act) => {
      // Row 0 is the chosen and active one, so getting "Client 4" shows that the row acted on
      // decides.
      const sheet = await open(clients(8), 0);
      act(sheet);
      expect(dismiss).toHaveBeenCalledExactlyOnceWith({ value: 13004, label: 'Client 4' }, CHOOSE_ROLE);
    });

    it('Cancel chooses nothing', async () => {
      const sheet = await open(clients(8), 3);
      sheet.querySelector<HTMLButtonElement>('button.cancel')!.click();
      expect(dismiss).toHaveBeenCalledExactlyOnceWith(undefined, 'cancel');
    });

    // The click lands on the list itself, which has no row around it, so no index is found and the
    // sheet stays open.
    it('a tap between rows chooses nothing', async () => {
      const sheet = await open(clients(8), 3);
      sheet.querySelector<HTMLElement>('[role="listbox"]')!.click();
      expect(dismiss).not.toHaveBeenCalled();
    });
  });

  // The focus stops at both ends and does not wrap: with six rows, ArrowDown on "Client 6" gives
  // min(5 + 1, 5) = 5, the same row.
  it.each([
    ['ArrowDown', 'Client 3', 'Client 4'],
    ['ArrowUp', 'Client 3', 'Client 2'],
    ['ArrowUp', 'Client 1', 'Client 1'],
    ['ArrowDown', 'Client 6', 'Client 6'],
    ['Home', 'Client 4', 'Client 1'],
    ['End', 'Client 2', 'Client 6'],
  ])('%s from %s moves the focus and the tab stop to %s', async (key, from, to) => {
    const sheet = await open(clients(6), 0);
    // The event must bubble, because the list holds the key handler, and be cancelable, or
    // defaultPrevented would stay false.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    row(sheet, from).dispatchEvent(event);
    // The focus moves at once, but the tabindex attributes follow the active row's signal only
    // when the template is checked again.
    fixture.detectChanges();
    expect(event.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(row(sheet, to));
    expect(rows(sheet).filter((r) => r.tabIndex === 0)).toEqual([row(sheet, to)]);
    expect(dismiss).not.toHaveBeenCalled();
  });
});

describe('openChoiceSheet', () => {
  function overlays(closed: { data?: unknown; role?: string }) {
    const created: ModalOptions[] = [];
    const present = vi.fn().mockResolvedValue(undefined);
    // The animation builder is never run here: the opener passes functions that build the slide,
    // and the fake modal does not call them.
    const fakes = {
      modals: {
        create: (options: ModalOptions) => {
          created.push(options);
          return Promise.resolve({ present, onDidDismiss: () => Promise.resolve(closed) });
        },
      },
      animations: { create: vi.fn() },
    } as unknown as ChoiceSheetOverlays;
    return { fakes, created, present };
  }

  it('opens the sheet with the list and tells the option chosen', async () => {
    const choice = { value: 13002, label: 'Client 2' };
    const { fakes, created, present } = overlays({ data: choice, role: CHOOSE_ROLE });
    const options = { header: 'Client', choices: clients(3), chosenIndex: 1 };
    await expect(openChoiceSheet(fakes, options)).resolves.toEqual(choice);
    expect(created).toHaveLength(1);
    // A partial match: the label attribute and the two animations are passed as well but not
    // compared.
    expect(created[0]).toMatchObject({
      component: ChoiceSheetDialog,
      componentProps: options,
      cssClass: 'choice-sheet',
    });
    expect(present).toHaveBeenCalledOnce();
  });

  // A close without the choosing role gives null, also when no role is told at all.
  it.each(['cancel', 'backdrop', undefined])('tells nothing when the sheet closes by %s', async (role) => {
    const { fakes } = overlays({ data: undefined, role });
    await expect(openChoiceSheet(fakes, { header: 'Client', choices: clients(3), chosenIndex: -1 })).resolves.toBe(
      null,
    );
  });
});
