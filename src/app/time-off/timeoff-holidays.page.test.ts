/*
 * Drives the holidays page through its year steps with a fixed clock, a fake navigation and HTTP
 * answers given by hand. Creating the page sends the first request at once, so a test answers it
 * with answerYear before stepping on, and a step to another year then sends one more. The page's
 * signals are read directly, as its template is emptied.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { api, httpTesting, provideCoreTesting } from '../../testing/core-testing';
import { Feedback } from '../shared/feedback';
import { TimeoffHolidaysPage } from './timeoff-holidays.page';
import { fakeFeedback } from '../../testing/fake-feedback';

const HOLIDAYS = '/AccountTimeOff/GetAccountEmployeeHolidayTypesWithDetail';

/**
 * December stands before January, so a page that sorted its holidays would fail the order check.
 */
const holidays = (year: number) => [
  { HolidayDate: `${year}-12-25T00:00:00`, HolidayName: 'Christmas Day' },
  { HolidayDate: `${year}-01-01T00:00:00`, HolidayName: 'New Year' },
];

function createPage() {
  const feedback = fakeFeedback();
  const nav = { pop: vi.fn().mockResolvedValue(true), navigateBack: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      ...provideCoreTesting(),
      { provide: Feedback, useValue: feedback },
      { provide: NavController, useValue: nav },
    ],
  });
  TestBed.overrideComponent(TimeoffHolidaysPage, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(TimeoffHolidaysPage);
  fixture.detectChanges();
  return { page: fixture.componentInstance, feedback, nav };
}

/** The one holidays request out, with its year; answered with `answer`. */
function answerYear(answer: unknown[] | null): string | null {
  // expectOne fails on no match and on several, so a year asked for twice is caught here too.
  const request = httpTesting().expectOne((candidate) => candidate.url === api(HOLIDAYS));
  const year = request.request.params.get('Year');
  if (answer) {
    request.flush(answer);
  } else {
    request.flush(null, { status: 500, statusText: 'Server Error' });
  }
  return year;
}

describe('TimeoffHolidaysPage', () => {
  beforeEach(() => {
    // Date alone is faked, so timers run as usual; the page takes 2024 as the current year from
    // the June day set below.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 5, 15, 10, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
    // verify throws when a request is left open; the finally block still resets the module for the
    // next test.
    try {
      httpTesting().verify();
    } finally {
      TestBed.resetTestingModule();
    }
  });

  it('steps forward a year at a time and back down to the current year, then leaves', async () => {
    const { page, feedback, nav } = createPage();
    expect(page.currentYear()).toBe(2024);
    expect(feedback.loadingShown).toBe(1);
    expect(answerYear(holidays(2024))).toBe('2024');
    expect(feedback.loadingShown).toBe(0);
    // in the service's order, unsorted
    expect(page.items()).toEqual(holidays(2024));

    page.nextYear();
    expect(answerYear(holidays(2025))).toBe('2025');
    page.nextYear();
    expect(answerYear([])).toBe('2026');
    expect(page.currentYear()).toBe(2026);
    expect(page.items()).toEqual([]);

    page.goBack();
    expect(answerYear(holidays(2025))).toBe('2025');
    page.goBack();
    expect(answerYear(holidays(2024))).toBe('2024');
    expect(page.currentYear()).toBe(2024);
    expect(nav.pop).not.toHaveBeenCalled();

    // 2024 equals the clock's year, so this step sends no request and pops the screen instead.
    page.goBack();
    httpTesting().expectNone((request) => request.url === api(HOLIDAYS));
    expect(page.currentYear()).toBe(2024);
    await Promise.resolve();
    expect(nav.pop).toHaveBeenCalledOnce();
  });

  it('keeps the holidays shown under the new year when that year fails to load', () => {
    const { page, feedback } = createPage();
    answerYear(holidays(2024));
    page.nextYear();
    // null is turned into a status 500: the title moves on to 2025 while the list stays at 2024.
    answerYear(null);
    expect(feedback.loadingShown).toBe(0);
    expect(page.currentYear()).toBe(2025);
    expect(page.items()).toEqual(holidays(2024));
  });
});
