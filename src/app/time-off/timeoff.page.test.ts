import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { Observable, Subject } from 'rxjs';
import { TimeOffPreferences } from '../core/preferences.models';
import { UserPreferencesService } from '../core/user-preferences.service';
import { ValueCell } from '../core/value-cell';
import { Feedback } from '../shared/feedback';
import { TimeOffRequest, TimeOffTypeDetails } from './timeoff.models';
import { TimeOffService } from './timeoff.service';
import { TimeoffPage, balanceLabel } from './timeoff.page';

/**
 * Only the id and the type name vary, and the name is the card's title, so a test can tell from
 * the titles which requests were drawn and in what order.
 */
function request(id: number): TimeOffRequest {
  return {
    AccountEmployeeTimeOffRequestId: id,
    AccountTimeOffTypeId: 11,
    AccountTimeOffType: `Type ${id}`,
    StartDate: '2026-12-28',
    EndDate: '2026-12-29',
    ApprovalStatus: 'Submitted',
    DayOff: 2,
    HoursOff: 16,
    AccountProjectId: 0,
    Description: null,
  };
}

function balance(name: string, DaysAvailable = 5, YTDEarnedDays = 15, YTDConsumedDays = 10): TimeOffTypeDetails {
  return { AccountTimeOffType: name, DaysAvailable, YTDEarnedDays, YTDConsumedDays };
}

/** Each fetch of a load answers through a subject of its own, so a test decides the order. */
function createPage() {
  const requests: Subject<TimeOffRequest[]>[] = [];
  const details: Subject<TimeOffTypeDetails[]>[] = [];
  const preferences: Subject<TimeOffPreferences | null>[] = [];
  // The subject is made when the page calls the fetch, not when it subscribes, so the length of
  // each list counts the calls. A subject does not replay: a value sent while nobody is subscribed
  // is lost, which the failure and abandonment tests rely on.
  const answer =
    <T>(list: Subject<T>[]) =>
    () => {
      list.push(new Subject<T>());
      return list.at(-1)!.asObservable();
    };
  let indicators = 0;
  const closed: boolean[] = [];
  // Stands in for the loading indicator. An index is taken on subscription and its entry in closed
  // turns true in the teardown, which runs on completion, on error and on unsubscription alike, so
  // the three ways a load can end look the same here.
  const feedback = {
    whileLoading:
      () =>
      <T>(source: Observable<T>) =>
        new Observable<T>((subscriber) => {
          const index = indicators++;
          closed[index] = false;
          const subscription = source.subscribe(subscriber);
          return () => {
            closed[index] = true;
            subscription.unsubscribe();
          };
        }),
  };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: TimeOffService,
        useValue: { fetchRequests: answer(requests), fetchTimeOffTypesDetails: answer(details) },
      },
      {
        provide: UserPreferencesService,
        // The cards read the held record; the page only asks for a new one.
        useValue: {
          fetchTimeOffPreferences: answer(preferences),
          timeOffPreferences: new ValueCell(null),
          getTimeOffPreferencesValue: () => null,
        },
      },
      { provide: Feedback, useValue: feedback },
      { provide: NavController, useValue: { navigateForward: vi.fn().mockResolvedValue(true) } },
    ],
  });
  // Creating the component already sends the first load, so the providers have to be configured
  // before this.
  const fixture = TestBed.createComponent(TimeoffPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const shown = () => {
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const texts = (selector: string) =>
      Array.from(element.querySelectorAll(selector), (node) => node.textContent.trim());
    return {
      cards: texts('app-timeoff-request-item .title'),
      slides: texts('.type-name'),
      slidesShown: (element.querySelector('.slider') as HTMLElement).style.getPropertyValue('--slides-shown'),
    };
  };
  /** The parts of the page drawn so far. */
  const parts = () => {
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const selectors = {
      band: '.band',
      holidays: 'ion-buttons[slot="end"] ion-button',
      requests: 'section.requests',
      add: '.add ion-button',
    };
    // The names come out in the order of the selectors above, not in the order of drawing; that
    // order shows only by comparing one task's result with the next.
    return Object.entries(selectors)
      .filter(([, selector]) => element.querySelector(selector) !== null)
      .map(([part]) => part);
  };
  const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));
  /** Lets every part of the page be drawn: one part per task. */
  const allDrawn = async () => {
    // One round for each of the page's three stages. The call to parts is there for its change
    // detection, its result being dropped; a further stage would need a further round.
    for (let task = 0; task < 3; task++) {
      await nextTask();
      parts();
    }
  };
  return { page, requests, details, preferences, closed, shown, parts, nextTask, allDrawn };
}

describe('TimeoffPage', () => {
  // The constructor makes the first load, the first showing only marks the page as entered, and
  // the two showings after it load once each: 1, 1, then 3.
  it('loads everything as it is made, not again at its first showing, and anew at each later one', () => {
    const { page, requests, details, preferences } = createPage();
    expect([requests.length, details.length, preferences.length]).toEqual([1, 1, 1]);
    page.ionViewWillEnter();
    expect([requests.length, details.length, preferences.length]).toEqual([1, 1, 1]);
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect([requests.length, details.length, preferences.length]).toEqual([3, 3, 3]);
  });

  it('draws its frame at once, then the Holidays button, the requests and the Add button, one per task', async () => {
    const { parts, nextTask } = createPage();
    const seen = [parts()];
    // Three rounds draw the three stages; the fourth shows that nothing more changes afterwards.
    for (let task = 0; task < 4; task++) {
      await nextTask();
      seen.push(parts());
    }
    expect(seen).toEqual([
      ['band'],
      ['band', 'holidays'],
      ['band', 'holidays', 'requests'],
      ['band', 'holidays', 'requests', 'add'],
      ['band', 'holidays', 'requests', 'add'],
    ]);
  });

  it('applies each part as it arrives and closes the indicator when all three are done', async () => {
    const { page, requests, details, preferences, closed, shown, allDrawn } = createPage();
    await allDrawn();
    // This is the first showing, so it starts no load and index 0 is still the running one.
    page.ionViewWillEnter();

    details[0]!.next([balance('Vacation'), balance('Sick Leave')]);
    details[0]!.complete();
    expect(shown()).toEqual({ cards: [], slides: ['VACATION', 'SICK LEAVE'], slidesShown: '2' });

    requests[0]!.next([1, 2, 3, 4, 5, 6, 7].map(request));
    requests[0]!.complete();
    // Seven requests arrive and the page keeps the first three in the order given, without sorting
    // them.
    expect(shown().cards).toEqual(['Type 1', 'Type 2', 'Type 3']);
    // Two of the three fetches have completed, but the merged load ends only when the last one
    // does, so each subject has to be completed and not just given a value.
    expect(closed).toEqual([false]);

    preferences[0]!.next({ LockSubmittedinTimeOff: true });
    preferences[0]!.complete();
    expect(closed).toEqual([true]);
  });

  // The count is the smaller of the number of types and 3, so 5 types give 3. With no types the
  // page's own count is 0, yet the style is expected to hold 1.
  it.each([
    { types: 0, shownAtOnce: '1' },
    { types: 1, shownAtOnce: '1' },
    { types: 3, shownAtOnce: '3' },
    { types: 5, shownAtOnce: '3' },
  ])('with $types types shows $shownAtOnce slide width(s) at once', ({ types, shownAtOnce }) => {
    const { page, details, shown } = createPage();
    page.ionViewWillEnter();
    // The band belongs to the frame drawn at once, so there is no wait for the later stages, and a
    // value without completion is enough to fill it.
    details[0]!.next(Array.from({ length: types }, (_, index) => balance(`Type ${index}`)));
    expect(shown().slides).toHaveLength(types);
    expect(shown().slidesShown).toBe(shownAtOnce);
  });

  it('ends a load at its first failure, keeping what arrived and dropping the rest', async () => {
    const { page, requests, details, preferences, closed, shown, allDrawn } = createPage();
    await allDrawn();
    page.ionViewWillEnter();
    requests[0]!.next([request(1)]);
    requests[0]!.complete();

    preferences[0]!.error(new Error('offline'));
    expect(closed).toEqual([true]);
    // The error ends the merged load, which unsubscribes from the fetches still out. The balances
    // sent next reach nobody, so the slide count keeps its starting value of 3.
    expect(details[0]!.observed).toBe(false);
    details[0]!.next([balance('Vacation')]);
    expect(shown()).toEqual({ cards: ['Type 1'], slides: [], slidesShown: '3' });

    // the next showing loads again
    page.ionViewWillEnter();
    // The error is caught inside the inner stream, so the stream of loads survives it and this
    // showing makes a second load at index 1.
    details[1]!.next([balance('Vacation')]);
    expect(shown().slides).toEqual(['VACATION']);
  });

  it('abandons a load still running when a new one starts', async () => {
    const { page, requests, closed, shown, allDrawn } = createPage();
    await allDrawn();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    // The second showing starts load 1, and load 0 is unsubscribed by the switch, which closes its
    // indicator although none of its fetches had answered.
    expect(closed).toEqual([true, false]);
    expect(requests[0]!.observed).toBe(false);

    requests[0]!.next([request(1)]);
    requests[1]!.next([request(2)]);
    expect(shown().cards).toEqual(['Type 2']);
  });

  // The Sick Leave row has 12 days available but is told as -2.50, which is 10 earned less 12.5
  // consumed, so the title does not come from DaysAvailable. The Personal Day row covers zero days
  // earned, where a share has nothing to divide by.
  it.each([
    { record: balance('Vacation', 5, 15, 10), label: 'Vacation: 5.00 days, 34%' },
    { record: balance('Sick Leave', 12, 10, 12.5), label: 'Sick Leave: -2.50 days, 100%' },
    { record: balance('Personal Day', 0, 0, 0), label: 'Personal Day: 0.00 days, 0%' },
  ])('tells a ring as "$label"', ({ record, label }) => {
    expect(balanceLabel(record)).toBe(label);
  });
});
