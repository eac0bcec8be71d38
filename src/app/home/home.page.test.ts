/*
 * Draws the home page with stubbed services and checks what it shows and where it leads: the tiles
 * by feature flag, the bar for items the service refused, and the bar for an unsaved time entry.
 * `createPage` builds the page and hands back the cell and the signal that feed it, so that a test
 * can change them and wait for the redraw. Ionic's view hooks do not run by themselves here; a
 * test calls them where the page's entry matters. Times are counted against a clock that the tests
 * set by hand.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { AuthService } from '../core/auth.service';
import { OfflineCopiesShown } from '../core/offline-copies-shown';
import { CONNECTION } from '../core/outbox/no-connection';
import { Outbox } from '../core/outbox/outbox';
import { OutboxItem, OutboxState } from '../core/outbox/outbox.models';
import { FeatureManagmentPreferences, isFlagOn } from '../core/preferences.models';
import { UserPreferencesService } from '../core/user-preferences.service';
import { ValueCell } from '../core/value-cell';
import { NEVER, Observable, of } from 'rxjs';
import { Feedback } from '../shared/feedback';
import { TimeEntryDraft } from '../shared/time-entry-draft.models';
import { TimeEntryDrafts } from '../shared/time-entry-drafts.service';
import { TimeEntry } from '../shared/time-entry-listing.models';
import { HomePage, MenuItem, TILES_SHOWN_MARK, menuItems } from './home.page';

/**
 * Creates the page and draws it once, without entering it. `flags` is the held feature record,
 * null for none, and `draft` is what the draft store delivers when read. It configures the
 * TestBed, so a second page within one test needs `resetTestingModule` first.
 */
function createPage(flags: FeatureManagmentPreferences | null, draft: Observable<TimeEntryDraft | null> = of(null)) {
  const cell = new ValueCell<FeatureManagmentPreferences | null>(flags);
  const preferences = {
    featureManagmentPreferences: cell,
    // Reads the cell at each call, as the real service does, so a later `cell.set` changes the
    // answer too.
    isFeatureOn: (field: keyof FeatureManagmentPreferences) => isFlagOn(cell.value, field),
  };
  const feedback = { toast: vi.fn().mockResolvedValue(undefined) };
  const nav = {
    navigateForward: vi.fn().mockResolvedValue(true),
    navigateRoot: vi.fn().mockResolvedValue(true),
  };
  const auth = { logout: vi.fn(), loadUserData: vi.fn(() => of({ AccountId: '1', AccountEmployeeId: '2' })) };
  const drafts = { read: vi.fn(() => draft) };
  // Feeds the outbox stub: setting this signal changes the items the page sees, while the page
  // itself gets a read-only view.
  const queue = signal<OutboxItem[]>([]);
  TestBed.configureTestingModule({
    providers: [
      { provide: UserPreferencesService, useValue: preferences },
      { provide: Feedback, useValue: feedback },
      { provide: NavController, useValue: nav },
      { provide: AuthService, useValue: auth },
      { provide: TimeEntryDrafts, useValue: drafts },
      { provide: Outbox, useValue: { items: queue.asReadonly(), unreadable: signal(0) } },
      // The connection is never told, so that no late store redraws in a test's stubbed frame.
      { provide: CONNECTION, useValue: { isOffline: () => new Promise<boolean>(() => undefined), changes: NEVER } },
    ],
  });
  const fixture = TestBed.createComponent(HomePage);
  fixture.detectChanges();
  // Queries the page anew at each call, so the same function serves before and after a redraw.
  const names = (): string[] =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.tile .name')).map((name) =>
      name.textContent.trim(),
    );
  return { fixture, page: fixture.componentInstance, cell, feedback, nav, auth, drafts, names, queue };
}

/**
 * The name must be one of the menu's: the assertion hides the undefined that an unknown name would
 * give.
 */
const item = (name: string): MenuItem => menuItems.find((candidate) => candidate.name === name)!;

describe('HomePage', () => {
  // The service may send a flag as a boolean or as a number: `true` and 1 show the tile, while
  // `false`, 0, null and undefined hide it. The record holds this one flag, so the page draws one
  // tile or none.
  it.each([
    ['true', true, true],
    ['1', true, 1],
    ['false', false, false],
    ['0', false, 0],
    ['null', false, null],
    ['absent', false, undefined],
  ])('a flag %s: tile shown %s', (_, shown, flag) => {
    const { page, names } = createPage({ ShowMyTimesheet: flag });
    expect(page.isMenuItemShown(item('My Timesheet'))).toBe(shown);
    expect(names()).toEqual(shown ? ['My Timesheet'] : []);
  });

  it('shows no tile while no feature record is held', () => {
    const { page, names } = createPage(null);
    expect(menuItems.map((menuItem) => page.isMenuItemShown(menuItem))).toEqual(menuItems.map(() => false));
    expect(names()).toEqual([]);
  });

  it('redraws with the flags of a later sign-in', async () => {
    const { fixture, cell, names } = createPage({ ShowMyAttendance: true, ShowMyTasks: true });
    expect(names()).toEqual(['My Attendance', 'My Tasks']);

    // The new record replaces the old one whole, so the two earlier tiles go as well. The test
    // only waits for stability, so the redraw has to follow from the store into the cell.
    cell.set({ ShowMyTimeOff: true });
    await fixture.whenStable();
    expect(names()).toEqual(['My Timeoff']);
  });

  it('draws each tile its own picture in the page, with no picture file to load', () => {
    const { fixture } = createPage(Object.fromEntries(menuItems.map((menuItem) => [menuItem.field, true])));
    const tiles = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.tile'));
    // Angular leaves comment nodes as anchors in the markup. They are cut out, so that the
    // pictures are compared by their shapes alone.
    const drawings = tiles.map((tile) => tile.querySelector('svg')?.innerHTML.replace(/<!--.*?-->/g, ''));
    expect(tiles).toHaveLength(menuItems.length);
    // Beyond the rounded square every picture shares, each has strokes of its own.
    for (const drawing of drawings) {
      // The shared square already counts as one shape, so a picture of its own needs at least two.
      // A tile without an `svg` gives undefined here and fails too.
      expect(drawing?.match(/<(path|circle|rect)\b/g)?.length).toBeGreaterThan(1);
    }
    // A set drops equal drawings, so its size matches the menu's length only when no two tiles
    // share a picture.
    expect(new Set(drawings).size).toBe(menuItems.length);
    expect((fixture.nativeElement as HTMLElement).querySelector('img')).toBeNull();
  });

  it('says "Coming soon" for an announced feature and opens nothing, even with a route', () => {
    const { page, feedback, nav } = createPage(null);
    // Calls the handler directly, as no flag is held and so no tile is drawn to click.
    page.menuClick(item('My Expenses'));
    expect(feedback.toast).toHaveBeenCalledExactlyOnceWith('Coming soon');
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('signs out before it opens the login screen', () => {
    const { page, auth, nav } = createPage(null);
    // The order is looked at from inside the navigation: by the time it is asked for, `logout`
    // must have been called once.
    nav.navigateRoot.mockImplementation(async () => {
      expect(auth.logout).toHaveBeenCalledOnce();
      return true;
    });
    page.logout();
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/login');
  });

  it('tries the service for the user data at a return to home only while they show as last loaded', () => {
    const { page, auth } = createPage({ ShowMyTimesheet: true });
    const copies = TestBed.inject(OfflineCopiesShown);
    // Marks the user data as shown from an offline copy. The calls then count 0 at the first
    // showing, 1 at the second, and still 1 at the third, because `answered` has taken the mark
    // away.
    copies.copyGiven('dana', 'userData', Date.now());
    // The first showing follows the start's own load.
    page.ionViewWillEnter();
    expect(auth.loadUserData).not.toHaveBeenCalled();
    page.ionViewWillEnter();
    expect(auth.loadUserData).toHaveBeenCalledOnce();
    copies.answered('dana', 'userData');
    page.ionViewWillEnter();
    expect(auth.loadUserData).toHaveBeenCalledOnce();
  });

  describe('the mark of the first frame with the tiles', () => {
    let frames: { mockRestore(): void };
    beforeEach(() => {
      // Performance marks belong to the whole document, not to a page under test, so one left by
      // an earlier test would be counted in the next.
      performance.clearMarks(TILES_SHOWN_MARK);
      // The frame comes at once.
      frames = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => {
        frame(performance.now());
        return 0;
      });
    });
    afterEach(() => {
      performance.clearMarks(TILES_SHOWN_MARK);
      frames.mockRestore();
    });

    const marks = () => performance.getEntriesByName(TILES_SHOWN_MARK, 'mark').length;

    // Each row gives the flags, how often the page is entered and the marks expected: three
    // entries still leave one mark, and a page that is drawn but not entered leaves none.
    it.each([
      ['entered with tiles: marked', { ShowMyTimesheet: true }, 1, 1],
      ['entered again, or another home page of the same load: marked once', { ShowMyTimesheet: true }, 3, 1],
      ['entered without a tile: not marked', {}, 1, 0],
      ['not entered yet: not marked', { ShowMyTimesheet: true }, 0, 0],
    ])('%s', (_, flags: FeatureManagmentPreferences, entries, expected) => {
      const { page } = createPage(flags);
      for (let entry = 0; entry < entries; entry++) page.ionViewDidEnter();
      expect(marks()).toBe(expected);
    });
  });

  describe('the outbox items', () => {
    // A refused item alone carries the service's message; in the other states the property is
    // absent, not undefined.
    const outboxItem = (id: string, state: OutboxState): OutboxItem => ({
      id,
      kind: 'punch',
      day: '2026-12-23',
      queuedAt: '2026-12-23T08:00:00.000Z',
      seq: 1,
      state,
      ...(state === 'refused' ? { message: 'Closed' } : {}),
      payload: { direction: 'In', time: '2026-12-23T09:00:00', position: null },
    });
    const bar = (fixture: { nativeElement: unknown }) =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('[aria-label="Items not sent"]');

    it('shows the bar only while the service refused some, counting those, and it opens their list', async () => {
      const { fixture, queue, nav } = createPage({ ShowMyAttendance: true });
      // Neither state counts as refused, so two items in the queue still draw no bar. Further
      // down, two refused items and a waiting one are counted as 2, not 3.
      queue.set([outboxItem('a', 'waiting'), outboxItem('b', 'unconfirmed')]);
      await fixture.whenStable();
      expect(bar(fixture)).toBeNull();

      queue.set([outboxItem('a', 'refused'), outboxItem('b', 'unconfirmed')]);
      await fixture.whenStable();
      expect(bar(fixture)?.textContent).toContain('1 item could not be sent');
      queue.set([outboxItem('a', 'refused'), outboxItem('b', 'refused'), outboxItem('c', 'waiting')]);
      await fixture.whenStable();
      expect(bar(fixture)?.textContent).toContain('2 items could not be sent');

      bar(fixture)?.querySelector('button')?.click();
      expect(nav.navigateForward).toHaveBeenCalledWith('/kept-items');
      queue.set([]);
      await fixture.whenStable();
      expect(bar(fixture)).toBeNull();
    });
  });

  describe('the unsaved time entry', () => {
    const entry = { AccountEmployeeTimeEntryID: 900058, ProjectName: 'Loyalty App' } as TimeEntry;
    // A draft of a new entry with nothing chosen and no timer. The overrides are spread last, so a
    // test names only the fields it is about.
    const draft = (overrides: Partial<TimeEntryDraft>): TimeEntryDraft => ({
      day: '2026-09-07',
      timeEntry: null,
      selected: {
        clientId: null,
        projectId: null,
        taskid: null,
        workTypeId: null,
        costCenterId: null,
        isBillable: false,
        description: 'Notes',
        timeSpentDuration: 0,
      },
      totalSeconds: 0,
      loggedInTimes: [],
      isManualTimeShown: false,
      timer: null,
      projectLabel: null,
      writtenAt: '2026-09-07T10:00:00.000Z',
      ...overrides,
    });

    beforeEach(() => {
      // The clock alone: the page's ticks and redraws keep their real timers.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from 0, so this is 7 September 2026, 11:12:09 local time. The faked clock
      // stands still until a test moves it.
      vi.setSystemTime(new Date(2026, 8, 7, 11, 12, 9));
    });
    afterEach(() => vi.useRealTimers());

    // Opens home with `stored` as its draft and enters it, since the draft is read on entry, then
    // waits for the bar. The returned readers query the page afresh and give undefined where an
    // element is missing.
    async function entered(stored: TimeEntryDraft | null) {
      const opened = createPage(null, of(stored));
      opened.page.ionViewDidEnter();
      await opened.fixture.whenStable();
      const bar = () => (opened.fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.draft');
      const text = () => bar()?.querySelector('.draft-text')?.textContent.trim();
      const count = () => bar()?.querySelector('[role="timer"]')?.textContent.trim();
      return { ...opened, bar, text, count };
    }

    it('draws no bar while there is no draft, and reads it only once home is shown', async () => {
      const opened = createPage(null);
      // The page has already been drawn at this point, so drawing alone must not read the draft.
      expect(opened.drafts.read).not.toHaveBeenCalled();
      opened.page.ionViewDidEnter();
      await opened.fixture.whenStable();
      expect(opened.drafts.read).toHaveBeenCalledOnce();
      expect((opened.fixture.nativeElement as HTMLElement).querySelector('.draft')).toBeNull();
    });

    it('names the day and the project, and counts a running timer from its stored instants, the closed time included', async () => {
      const { text, count, fixture } = await entered(
        draft({
          projectLabel: 'Store Rollout',
          // 25 s before a pause, and running again since 10:00:00
          timer: { running: true, countedMs: 25_000, startTime: new Date(2026, 8, 7, 10, 0, 0).toISOString() },
        }),
      );
      expect(text()).toBe('Unsaved time entry · 7 Sep · Store Rollout');
      // From 10:00:00 to 11:12:09 are 1 h 12 min 9 s; the 25 s counted before the pause make it 1
      // h 12 min 34 s.
      expect(count()).toBe('01 : 12 : 34');
      // The clock moves by exactly one second, while the real wait after it only gives the page's
      // own tick time to run. The count comes from the clock, so it shows 35 however long the wait
      // took.
      vi.setSystemTime(Date.now() + 1000);
      await new Promise((resolve) => setTimeout(resolve, 1100));
      await fixture.whenStable();
      expect(count()).toBe('01 : 12 : 35');
    });

    it('holds a paused count still, and shows no count without a timer', async () => {
      const paused = await entered(
        draft({ timer: { running: false, countedMs: 3_729_000, startTime: new Date(2026, 8, 7, 9).toISOString() } }),
      );
      expect(paused.text()).toBe('Unsaved time entry · 7 Sep · No project');
      vi.setSystemTime(Date.now() + 5000);
      await paused.fixture.whenStable();
      // 3,729,000 ms are 3,729 s: 1 h, 2 min and 9 s. A paused timer shows the counted time alone,
      // so neither the start at 9:00 nor the five seconds added to the clock change it.
      expect(paused.count()).toBe('01 : 02 : 09');
      // The module cannot be configured again once it has been used, and the second page needs a
      // new one.
      TestBed.resetTestingModule();

      const untimed = await entered(draft({}));
      // With the bar known to be there, the undefined count can only mean that it holds no timer.
      expect(untimed.bar()).not.toBeNull();
      expect(untimed.count()).toBeUndefined();
    });

    // The state always carries the day and `checkLock`. `timeEntryItem` is added when the draft
    // changes an existing entry, and `refused` when it replaces an outbox item, so the last row
    // carries both.
    it.each([
      ['a changed entry', draft({ timeEntry: entry }), { date: '2026-09-07', checkLock: true, timeEntryItem: entry }],
      ['a new entry', draft({}), { date: '2026-09-07', checkLock: true }],
      [
        'a refused save, to be saved in its place',
        draft({ replaces: 'item-1' }),
        { date: '2026-09-07', checkLock: true, refused: { itemId: 'item-1' } },
      ],
      [
        'a refused change of an entry',
        draft({ timeEntry: entry, replaces: 'item-1' }),
        { date: '2026-09-07', checkLock: true, timeEntryItem: entry, refused: { itemId: 'item-1' } },
      ],
    ])(
      '"Open" opens the editor as the timesheet (or the outbox screen) would, asking it to check the lock, for %s',
      async (_, stored, state) => {
        const { bar, nav } = await entered(stored);
        bar()!.querySelector<HTMLButtonElement>('.draft-open')!.click();
        expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/timesheet/timesheet-entry', { state });
      },
    );
  });
});
