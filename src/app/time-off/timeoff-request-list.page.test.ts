/*
 * Checks how the request list page loads, groups and gradually draws its cards. The tests drive
 * the page by calling its Ionic hooks themselves and answer each load by hand through a subject,
 * so they control when and in which order answers arrive. The clock is fixed because the split
 * between the LAST and ALL sections depends on today's date.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { Observable, Subject } from 'rxjs';
import { UserPreferencesService } from '../core/user-preferences.service';
import { ValueCell } from '../core/value-cell';
import { Feedback } from '../shared/feedback';
import { TimeOffRequest } from './timeoff.models';
import { TimeOffService } from './timeoff.service';
import { REQUESTS_PER_PAGE, TimeoffRequestListPage } from './timeoff-request-list.page';

/**
 * The type text carries the id and is what the card shows as its title, so tests can tell cards
 * apart and check their order.
 */
function request(id: number, StartDate: string): TimeOffRequest {
  return {
    AccountEmployeeTimeOffRequestId: id,
    AccountTimeOffTypeId: 11,
    AccountTimeOffType: `Request ${id}`,
    StartDate,
    EndDate: StartDate,
    ApprovalStatus: 'Approved',
    DayOff: 1,
    HoursOff: 8,
    AccountProjectId: 0,
    Description: null,
  };
}

function createPage() {
  // Holds one subject per load, in the order the page asked for them; `answers[0]` is the first
  // load's.
  const answers: Subject<TimeOffRequest[]>[] = [];
  const fetchRequests = () => {
    answers.push(new Subject<TimeOffRequest[]>());
    return answers.at(-1)!.asObservable();
  };
  // `whileLoading` is replaced by an operator that returns its source unchanged, so the page
  // subscribes to the subject directly and `observed` tells whether it still listens. The
  // preferences and navigation fakes are there for the cards the page draws.
  TestBed.configureTestingModule({
    providers: [
      { provide: TimeOffService, useValue: { fetchRequests } },
      { provide: Feedback, useValue: { whileLoading: () => (source: Observable<unknown>) => source } },
      {
        provide: UserPreferencesService,
        useValue: { timeOffPreferences: new ValueCell(null), getTimeOffPreferencesValue: () => null },
      },
      { provide: NavController, useValue: { navigateForward: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(TimeoffRequestListPage);
  fixture.detectChanges();
  // Redraws before reading, so a test can check the result right after an answer or a scroll.
  const sections = () => {
    fixture.detectChanges();
    return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('section'), (section) => ({
      heading: section.querySelector('h2')!.textContent,
      cards: Array.from(section.querySelectorAll('.title'), (title) => title.textContent),
    }));
  };
  const scroller = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('ion-infinite-scroll')!;
  };
  return { page: fixture.componentInstance, answers, sections, scroller };
}

describe('TimeoffRequestListPage', () => {
  beforeEach(() => {
    // Only `Date` is faked; timers keep running for real. Today is 23 December 2026 in local time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 23, 10, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('shows nothing but its header until a load brings requests', () => {
    const { page, answers, sections } = createPage();
    // Creating the page asks for nothing; the load starts when the view is entered.
    expect(answers).toHaveLength(0);
    page.ionViewWillEnter();
    answers[0]!.next([]);
    expect(sections()).toEqual([]);
  });

  it('drops the answer of a load that a newer one has replaced', () => {
    const { page, answers, sections } = createPage();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    // Entering again has already unsubscribed the first load, so its late answer below reaches
    // nobody.
    expect(answers[0]!.observed).toBe(false);

    // Seen from 23 December, the 20th is 3 days back and 4 January lies ahead, and both go under
    // LAST; 1 October is 83 days back and goes under ALL.
    answers[1]!.next([request(1, '2026-12-20'), request(2, '2026-10-01'), request(3, '2027-01-04')]);
    answers[0]!.next([request(9, '2026-12-01')]);
    expect(sections()).toEqual([
      { heading: 'LAST', cards: ['Request 1', 'Request 3'] },
      { heading: 'ALL', cards: ['Request 2'] },
    ]);
  });

  it('draws a page of cards, the LAST ones first, and the next page at each scroll to the end until all are drawn', () => {
    const { page, answers, sections, scroller } = createPage();
    page.ionViewWillEnter();
    // 5 of the last 30 days, then older ones, one a day back from 1 December.
    const last = Array.from({ length: 5 }, (_, i) => request(i + 1, `2026-12-${String(20 - i).padStart(2, '0')}`));
    // Month 10 is November, so these run back from the 20th, 33 days before the fixed today. The
    // UTC conversion can only move a date a day earlier, or leave it, in zones ahead of UTC, so
    // all stay outside the 30 days.
    const older = Array.from({ length: 2 * REQUESTS_PER_PAGE }, (_, i) =>
      request(100 + i, new Date(2026, 10, 20 - i).toISOString().slice(0, 10)),
    );
    answers[0]!.next([...last, ...older]);
    const counts = () => sections().map((section) => [section.heading, section.cards.length]);
    const complete = vi.fn(() => Promise.resolve());
    // The fake event carries only the `complete` function of its target, hence the cast.
    const scrolledToEnd = () =>
      page.showMore({ target: { complete } } as unknown as Parameters<TimeoffRequestListPage['showMore']>[0]);

    // Both sections share one page: the 5 recent cards come first and older ones fill the rest.
    expect(counts()).toEqual([
      ['LAST', 5],
      ['ALL', REQUESTS_PER_PAGE - 5],
    ]);
    expect(scroller().disabled).toBe(false);
    scrolledToEnd();
    expect(counts()).toEqual([
      ['LAST', 5],
      ['ALL', 2 * REQUESTS_PER_PAGE - 5],
    ]);
    // Two pages are drawn out of two pages and 5 cards, so scrolling must stay enabled for the
    // last 5.
    expect(scroller().disabled).toBe(false);
    scrolledToEnd();
    expect(counts()).toEqual([
      ['LAST', 5],
      ['ALL', 2 * REQUESTS_PER_PAGE],
    ]);
    expect(sections()[1]!.cards.at(-1)).toBe(`Request ${100 + 2 * REQUESTS_PER_PAGE - 1}`);
    // With nothing left to draw the scroller turns itself off, and `complete` has been called once
    // per scroll, the short last page included.
    expect(scroller().disabled).toBe(true);
    expect(complete).toHaveBeenCalledTimes(2);
  });
});
