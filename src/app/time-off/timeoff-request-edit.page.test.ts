/*
 * Drives TimeoffRequestEditPage through its public methods, with fakes for Ionic's controllers,
 * the router and the feedback, and with HTTP held back by Angular's testing backend. createPage
 * opens the page and leaves its first lookups unanswered; openNew and pickRange also answer the
 * lookups of their steps. A request waits until a test flushes it, so the order of the flushes is
 * the order in which the page hears its answers. Claiming a request takes it off the open list,
 * and the check after each test fails for one that was never claimed. Saves and deletions finish
 * through promises, which is why settle comes before checks on the notice and the navigation.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController, ModalController, NavController, type ModalOptions } from '@ionic/angular';
import { api, httpTesting, provideCoreTesting, provideTextAnswers, settle } from '../../testing/core-testing';
import { TimeOffPreferences } from '../core/preferences.models';
import { UserPreferencesService } from '../core/user-preferences.service';
import { APPLY_ROLE, DateRangePickerDialog, DateRangeResult } from '../shared/date-range-picker.dialog';
import { GENERAL_ERROR_MESSAGE } from '../shared/error-message';
import { Feedback } from '../shared/feedback';
import { SubmitSuccessDialog } from '../shared/submit-success.dialog';
import { TimeOffRequest } from './timeoff.models';
import {
  DELETED_DESCRIPTION,
  DELETED_TITLE,
  TimeoffRequestEditPage,
  TimeoffRequestEditState,
} from './timeoff-request-edit.page';
import { fakeFeedback } from '../../testing/fake-feedback';

const TYPES = '/AccountTimeOff/GetTimeOffTypeByAccountEmployeeId';
const PROJECTS = '/AccountTimeOff/GetProjectByAccountEmployeeId';
const AVAILABLE = '/AccountTimeOff/GetTimeOffTypeAvailableByAccountEmployeeId';
/**
 * Asked for a range of several days; a range that starts and ends on the same day asks HOURS
 * instead. The two answers differ in use: counts are sent as they come, while hours are a list to
 * choose from.
 */
const COUNTS = '/AccountTimeOff/GetNumberDaysOffAndHoursOffByDates';
const HOURS = '/AccountTimeOff/GetHoursOffList';
const ADD = '/AccountTimeOff/PostTimeOffRequest';
const UPDATE = '/AccountTimeOff/UpdateTimeOffRequest';
const DELETE = '/AccountTimeOff/DeleteTimeOffRequest';

const types = [
  { AccountTimeOffTypeId: 3, AccountTimeOffTypes: 'Vacation' },
  { AccountTimeOffTypeId: 4, AccountTimeOffTypes: 'Sick Leave' },
];
/**
 * The ids are numbers here, while rangeRequest carries its project as the text '2102'. The form is
 * expected to hold the number 2102, so the conversion is covered as well.
 */
const projects = [
  { AccountProjectId: 2101, ProjectName: 'Store Rollout' },
  { AccountProjectId: 2102, ProjectName: 'Loyalty App' },
];
/**
 * Each record ties hours to days: choosing 4 hours must also set 0.5 days, and choosing 8 must set
 * 1.
 */
const hours = [
  { HoursOff: 4, DaysOff: 0.5 },
  { HoursOff: 8, DaysOff: 1 },
];

/** Monday 28 December 2026 to Friday 1 January 2027. */
const rangeRequest: TimeOffRequest = {
  AccountEmployeeTimeOffRequestId: 815,
  AccountTimeOffTypeId: 3,
  AccountTimeOffType: 'Vacation',
  StartDate: '2026-12-28T00:00:00',
  EndDate: '2027-01-01T00:00:00',
  ApprovalStatus: 'Submitted',
  DayOff: 4,
  HoursOff: 32,
  AccountProjectId: '2102',
  Description: 'Family trip',
};

/** Friday 8 January 2027, half a day. */
const singleRequest: TimeOffRequest = {
  ...rangeRequest,
  AccountEmployeeTimeOffRequestId: 816,
  StartDate: '2027-01-08T00:00:00',
  EndDate: '2027-01-08T00:00:00',
  DayOff: 0.5,
  HoursOff: 4,
  AccountProjectId: 'none',
  Description: null,
};

/**
 * Months count from zero, so 11 is December. The time of 9:15 is there on purpose: queries and
 * bodies must carry the day alone, '2026-12-28', whatever time the picked date has.
 */
const monday = new Date(2026, 11, 28, 9, 15);
const friday = new Date(2027, 0, 1, 9, 15);
/**
 * The day of singleRequest, at midnight. A later test picks it again at 17:00 to show that days
 * are compared without their time.
 */
const jan8 = new Date(2027, 0, 8);
const jan11 = new Date(2027, 0, 11);

/**
 * Builds the page in a fixed order: providers and the template override first, then the
 * preferences, then the component. The first inject creates the testing module, after which its
 * configuration can no longer be changed. On return the opening lookups have been sent and none is
 * answered.
 */
function createPage(state: TimeoffRequestEditState, preferences: TimeOffPreferences | null = null) {
  const feedback = fakeFeedback();
  // The picker answers with whatever the test has put here; the notice closes at once.
  const modals = {
    pickerAnswer: null as DateRangeResult | null,
    create: vi.fn(async (options: ModalOptions) => {
      // The picker and the closing notice both come through this one create, so the component
      // tells them apart. Without this check the notice would be given the picker's range as its
      // answer.
      const picker = options.component === DateRangePickerDialog;
      // pickerAnswer is read when the modal is created, so a test has to set it before
      // openDatePicker. With null the modal closes with the role 'backdrop' and no data, which the
      // page treats as no range chosen.
      const answer =
        picker && modals.pickerAnswer ? { data: modals.pickerAnswer, role: APPLY_ROLE } : { role: 'backdrop' };
      return { present: vi.fn().mockResolvedValue(undefined), onDidDismiss: vi.fn().mockResolvedValue(answer) };
    }),
  };
  // The confirmation tells its answer as it starts to close; its leaving never ends here, so that
  // a deletion waiting for that end is never sent.
  const alerts = {
    role: 'cancel',
    create: vi.fn(async () => ({
      present: vi.fn().mockResolvedValue(undefined),
      onWillDismiss: vi.fn(async () => ({ role: alerts.role })),
      onDidDismiss: vi.fn(() => new Promise<never>(() => undefined)),
    })),
  };
  // pop answers true, meaning that there was a screen to go back to, so goBack stops there and
  // navigateBack is not reached.
  const nav = { pop: vi.fn().mockResolvedValue(true), navigateBack: vi.fn().mockResolvedValue(true) };
  // The page reads its navigation state in a field initializer, so the state has to be in place
  // before the component is created. An empty state gives a new request.
  const router = { currentNavigation: () => ({ extras: { state } }) };
  TestBed.configureTestingModule({
    providers: [
      ...provideCoreTesting(),
      // Answers are flushed as the text the service sends, and read as a browser reads them.
      ...provideTextAnswers(),
      { provide: Feedback, useValue: feedback },
      { provide: ModalController, useValue: modals },
      { provide: AlertController, useValue: alerts },
      { provide: NavController, useValue: nav },
      { provide: Router, useValue: router },
    ],
  });
  // The screen's logic, without Ionic's elements, which jsdom cannot draw.
  TestBed.overrideComponent(TimeoffRequestEditPage, { set: { template: '', imports: [] } });
  // Set before the page exists, so that the flags for projects and deleting are right from its
  // first read. Null stands for a user whose preferences are absent, and both flags then count as
  // off.
  TestBed.inject(UserPreferencesService).timeOffPreferences.set(preferences);
  const fixture = TestBed.createComponent(TimeoffRequestEditPage);
  // Runs ngOnInit, which subscribes to the opening lookups. They go out during this call, so a
  // test can claim them straight after createPage without awaiting anything.
  fixture.detectChanges();
  return { page: fixture.componentInstance, feedback, modals, alerts, nav };
}

/**
 * Compares the URL without its query, which queryOf reads separately. The method is not compared,
 * so saves and deletions are claimed here too. expectOne throws for no match and for two, so each
 * use also proves that the request was sent just once.
 */
const expectGet = (path: string) => httpTesting().expectOne((request) => request.url === api(path));
const queryOf = (request: { request: { urlWithParams: string } }) => request.request.urlWithParams.split('?')[1];

/** Answers the opening of a new request: the types and the projects. */
function openNew(preferences: TimeOffPreferences | null = null) {
  // With no request in the state the opening asks for nothing but types and projects. Answering
  // both completes it, so the page returned here has no open request and its loading indicator is
  // gone.
  const opened = createPage({}, preferences);
  expectGet(TYPES).flush(types);
  expectGet(PROJECTS).flush(projects);
  return opened;
}

/** Picks a range in the picker and answers its lookup. */
async function pickRange(
  opened: ReturnType<typeof createPage>,
  start: Date,
  end: Date,
  answer: object[],
): Promise<void> {
  // Set before the picker opens, because the fake reads it on creation. The await below matters as
  // well: the lookup is sent only after the picker's dismissal has been handled.
  opened.modals.pickerAnswer = { startDate: start, endDate: end };
  await opened.page.openDatePicker();
  // Mirrors the page's own choice between the two lookups. toDateString drops the time, so 8
  // January at 0:00 and at 17:00 would count as one day and ask HOURS, while 28 December to 1
  // January asks COUNTS.
  expectGet(start.toDateString() === end.toDateString() ? HOURS : COUNTS).flush(answer);
}

describe('TimeoffRequestEditPage', () => {
  // A request left open fails its own test only: the module is reset either way.
  afterEach(() => {
    try {
      httpTesting().verify();
    } finally {
      TestBed.resetTestingModule();
    }
  });

  describe('opening', () => {
    it('loads the types and projects of a new request and leaves the form empty', () => {
      const { page, feedback } = createPage({});
      // Two lookups are under way but one indicator is shown, since whileLoading wraps the merged
      // stream and not each lookup. It must still be there after the types arrive and go with the
      // last answer.
      expect(feedback.loadingShown).toBe(1);
      expectGet(TYPES).flush(types);
      expect(page.typeList()).toEqual(types);
      expect(feedback.loadingShown).toBe(1);
      expectGet(PROJECTS).flush(projects);
      expect(feedback.loadingShown).toBe(0);
      expect(page.projectList()).toEqual(projects);
      expect(page.requestEntry).toBeNull();
      // Null means that no range has been chosen yet; true and false are kept for a single day and
      // for several days.
      expect(page.range.isSingleDay()).toBeNull();
      expect(page.data()).toEqual({
        AccountProjectId: null,
        startDate: null,
        endDate: null,
        AccountTimeOffTypeId: null,
        description: null,
        DaysOff: 0,
        HoursOff: 0,
      });
    });

    it('works out a range request again and fills the form once every lookup has arrived', () => {
      const { page, feedback } = createPage({ request: rangeRequest });
      const counts = expectGet(COUNTS);
      expect(queryOf(counts)).toBe('StartDate=2026-12-28&EndDate=2027-01-01');
      const available = expectGet(AVAILABLE);
      expect(queryOf(available)).toBe('AccountTimeOffTypeId=3');
      httpTesting().expectNone((request) => request.url === api(HOURS));
      expectGet(TYPES).flush(types);
      // The record itself says 4 days and 32 hours. The answer differs on purpose, so that the 5
      // and 40 checked below can only come from the service.
      counts.flush([{ DaysOff: 5, HoursOff: 40 }]);
      available.flush([{ DaysAvailable: 12, AvailableHours: 96 }]);
      expect(page.range.counts()).toEqual({ DaysOff: 5, HoursOff: 40 });
      // Three of the four lookups have been answered and their results are stored, yet the form is
      // still empty: it is filled when the merged stream completes, which waits for the projects.
      expect(page.data().startDate).toBeNull();

      expectGet(PROJECTS).flush(projects);
      expect(feedback.loadingShown).toBe(0);
      expect(page.range.isSingleDay()).toBe(false);
      expect(page.typeAvailable()).toEqual({ DaysAvailable: 12, AvailableHours: 96 });
      expect(page.data()).toEqual({
        AccountProjectId: 2102,
        startDate: new Date(2026, 11, 28),
        endDate: new Date(2027, 0, 1),
        AccountTimeOffTypeId: 3,
        description: 'Family trip',
        // a range shows the service's counts, not its own
        DaysOff: 0,
        HoursOff: 0,
      });
    });

    it('takes the hours and days of a single-day request, and no project from an unreadable id', () => {
      const { page } = createPage({ request: singleRequest });
      const choices = expectGet(HOURS);
      expect(queryOf(choices)).toBe('TimeOffDate=2027-01-08');
      choices.flush(hours);
      expectGet(AVAILABLE).flush([]);
      expectGet(TYPES).flush(types);
      expectGet(PROJECTS).flush(projects);
      expect(page.range.isSingleDay()).toBe(true);
      expect(page.range.hours()).toEqual(hours);
      // The half day and 4 hours come from the request's own record, as a single day keeps what
      // was chosen for it. The project text 'none' gives null instead of an unusable number.
      expect(page.data()).toMatchObject({ DaysOff: 0.5, HoursOff: 4, AccountProjectId: null, description: null });
    });

    it('keeps what arrived and leaves the form empty when a lookup fails, without a word', () => {
      const { page, feedback } = createPage({ request: rangeRequest });
      expectGet(TYPES).flush(types);
      expectGet(AVAILABLE).flush('down', { status: 500, statusText: 'Server Error' });
      // An error in one lookup ends the merged stream, which unsubscribes from the others and so
      // cancels their requests. A cancelled request still has to be claimed, or the check after
      // the test would report it as open.
      expect(expectGet(COUNTS).cancelled).toBe(true);
      expect(expectGet(PROJECTS).cancelled).toBe(true);
      expect(feedback.loadingShown).toBe(0);
      expect(feedback.toast).not.toHaveBeenCalled();
      expect(page.typeList()).toEqual(types);
      expect(page.data().startDate).toBeNull();
      expect(page.data().AccountTimeOffTypeId).toBeNull();
    });
  });

  it.each([
    ['a new request', {}, { AllowDeleteTimeOff: true }, false],
    ['a request while deleting is allowed', { request: rangeRequest }, { AllowDeleteTimeOff: true }, true],
    ['a request while deleting is not allowed', { request: rangeRequest }, { AllowDeleteTimeOff: false }, false],
    ['a request without preferences', { request: rangeRequest }, null, false],
  ])('offers deleting for %s', (_case, state: TimeoffRequestEditState, preferences, shown) => {
    const { page } = createPage(state, preferences);
    // Takes whatever the opening sent, since a new request and an existing one ask for different
    // lookups. An empty list is an accepted answer to each of them.
    httpTesting()
      .match(() => true)
      .forEach((request) => request.flush([]));
    expect(page.isDeleteShown()).toBe(shown);
  });

  describe('choosing', () => {
    it('looks up what a type still allows, taking only the answer for the latest type', () => {
      const { page } = openNew();
      // The first lookup is left unanswered while the type changes to 4. The page must drop it
      // then, or a slow answer for type 3 could replace the figures of type 4.
      page.onTypeTimeoffChange(3);
      const first = expectGet(AVAILABLE);
      page.onTypeTimeoffChange(4);
      expect(first.cancelled).toBe(true);
      const second = expectGet(AVAILABLE);
      expect(queryOf(second)).toBe('AccountTimeOffTypeId=4');
      second.flush([{ DaysAvailable: 2, AvailableHours: 16 }]);
      expect(page.data().AccountTimeOffTypeId).toBe(4);
      expect(page.typeAvailable()).toEqual({ DaysAvailable: 2, AvailableHours: 16 });

      // a failure leaves the earlier answer; choosing a project leaves it too
      page.onTypeTimeoffChange(3);
      expectGet(AVAILABLE).flush('down', { status: 500, statusText: 'Server Error' });
      page.onProjectChange(2101);
      expect(page.typeAvailable()).toEqual({ DaysAvailable: 2, AvailableHours: 16 });
      expect(page.data().AccountProjectId).toBe(2101);
    });

    it('opens the picker on the form’s dates, and keeps the form when it closes without a range', async () => {
      const opened = openNew();
      const { page, modals } = opened;
      await page.openDatePicker();
      expect(modals.create).toHaveBeenLastCalledWith(
        expect.objectContaining({ cssClass: 'datepicker-modal', componentProps: { startDate: null, endDate: null } }),
      );
      expect(page.data().startDate).toBeNull();
      expect(page.range.isSingleDay()).toBeNull();

      await pickRange(opened, monday, friday, [{ DaysOff: 5, HoursOff: 40 }]);
      modals.pickerAnswer = null;
      await page.openDatePicker();
      // The picker gets the form's own dates, with their 9:15, so it opens on the range chosen
      // last. Closing it without a range then changes neither the dates nor the counts, and no new
      // lookup is sent.
      expect(modals.create).toHaveBeenLastCalledWith(
        expect.objectContaining({ componentProps: { startDate: monday, endDate: friday } }),
      );
      expect(page.data()).toMatchObject({ startDate: monday, endDate: friday });
      expect(page.range.counts()).toEqual({ DaysOff: 5, HoursOff: 40 });
    });

    it('keeps the hours of a single day picked again, and resets them for another day', async () => {
      const opened = openNew();
      const { page } = opened;
      await pickRange(opened, jan8, jan8, hours);
      // The form takes the days from the matching record of the lookup: 8 hours bring 1 day. This
      // has to follow pickRange, because before the answer there are no records to search.
      page.onHoursOffChange(8);
      expect(page.data()).toMatchObject({ HoursOff: 8, DaysOff: 1 });

      // the same day at another time of day is the same day; its lookup runs again
      await pickRange(opened, new Date(2027, 0, 8, 17), new Date(2027, 0, 8, 17), hours);
      expect(page.data()).toMatchObject({ HoursOff: 8, DaysOff: 1 });

      // 11 January differs from 8 January, so the range counts as changed and hours and days go
      // back to 0. The old 8 hours may not be among the choices of the new day.
      await pickRange(opened, jan11, jan11, [{ HoursOff: 6, DaysOff: 0.75 }]);
      expect(page.data()).toMatchObject({ HoursOff: 0, DaysOff: 0, startDate: jan11 });
      expect(page.range.hours()).toEqual([{ HoursOff: 6, DaysOff: 0.75 }]);

      // hours without a record of their own keep the days
      page.onHoursOffChange(6);
      // The choice of 6 found its record and set 0.75 days. 7 has none in this list, so daysOf
      // gives undefined and the patch leaves DaysOff out, which keeps 0.75.
      page.onHoursOffChange(7);
      expect(page.data()).toMatchObject({ HoursOff: 7, DaysOff: 0.75 });
    });
  });

  describe('saving', () => {
    it.each([
      ['a type', 'Choose Time off type', { ShowProjectForTimeOff: true }, async () => undefined],
      [
        // Asked for because the preferences show projects.
        'a project while projects are shown',
        'Choose Project',
        { ShowProjectForTimeOff: true },
        async (opened: ReturnType<typeof createPage>) => {
          opened.page.onTypeTimeoffChange(3);
          await pickRange(opened, jan8, jan8, hours);
        },
      ],
    ])('stops without %s: %s', async (_case, message, preferences: TimeOffPreferences, fill) => {
      // The first case leaves the form wholly empty, yet only the type is asked for: one message
      // at a time, for the first gap. The second fills in type and dates, so the project is the
      // gap that remains.
      const opened = openNew(preferences);
      await fill(opened);
      // match accepts zero requests, which the first case needs: it chooses no type and so sends
      // no such lookup.
      httpTesting()
        .match((request) => request.url === api(AVAILABLE))
        .forEach((request) => request.flush([]));
      opened.page.submit();
      expect(opened.feedback.toast).toHaveBeenCalledExactlyOnceWith(message);
      httpTesting().expectNone((request) => request.method === 'POST');
    });

    describe('a range whose counts are missing', () => {
      // Differs from the 5 and 40 used elsewhere, so a save that carries 3 and 24 must have taken
      // them from the repeated lookup.
      const week = { DaysOff: 3, HoursOff: 24 };

      /** A type and Monday to Friday chosen, and the lookup of the range's counts failed. */
      async function afterFailedCounts(opened: ReturnType<typeof createPage>): Promise<void> {
        opened.page.onTypeTimeoffChange(3);
        expectGet(AVAILABLE).flush([]);
        // pickRange can't serve here, as it answers the lookup with success. The failure leaves
        // the chosen dates in the form but no counts for them, the state these tests start from.
        opened.modals.pickerAnswer = { startDate: monday, endDate: friday };
        await opened.page.openDatePicker();
        expectGet(COUNTS).flush('down', { status: 500, statusText: 'Server Error' });
      }

      it('are looked up again on Submit, under the indicator, and the save goes with them', async () => {
        const opened = openNew();
        const { page, feedback, nav } = opened;
        await afterFailedCounts(opened);
        page.submit();
        const again = expectGet(COUNTS);
        expect(queryOf(again)).toBe('StartDate=2026-12-28&EndDate=2027-01-01');
        expect(feedback.loadingShown).toBe(1);
        // The save has to wait for the counts, as they are part of its body.
        httpTesting().expectNone((request) => request.method === 'POST');

        again.flush([week]);
        expect(page.range.counts()).toEqual(week);
        // the save follows at once, still under an indicator
        expect(feedback.loadingShown).toBe(1);
        const add = expectGet(ADD);
        expect(add.request.body).toMatchObject({ StartDate: '2026-12-28', EndDate: '2027-01-01', ...week });
        add.flush('');
        // The answer to the save is handled at once, but the notice and the way back are awaited
        // one after the other. Without this pause pop would not have been called yet.
        await settle();
        expect(feedback.loadingShown).toBe(0);
        expect(feedback.toast).not.toHaveBeenCalled();
        expect(nav.pop).toHaveBeenCalledOnce();
      });

      it.each([
        ['the service’s Message', { Message: 'Day counts are not available.' }, 'Day counts are not available.'],
        ['the general text without a body', null, GENERAL_ERROR_MESSAGE],
      ])('keep the form when their lookup on Submit fails too, which shows %s', async (_case, body, message) => {
        const opened = openNew();
        const { page, feedback } = opened;
        await afterFailedCounts(opened);
        // Kept to compare by identity later. Each patch builds a new object, so finding the same
        // one proves that the failed Submit changed nothing in the form.
        const form = page.data();
        page.submit();
        expectGet(COUNTS).flush(body, { status: 503, statusText: 'Service Unavailable' });
        expect(feedback.toast).toHaveBeenCalledExactlyOnceWith(message);
        expect(feedback.loadingShown).toBe(0);
        httpTesting().expectNone((request) => request.method === 'POST');
        expect(page.data()).toBe(form);
        expect(page.isSubmitted()).toBe(false);

        // another Submit tries again
        page.submit();
        // A lookup appears again only if the failure ended the earlier send. Had it stayed under
        // way, the second Submit would have been dropped.
        expectGet(COUNTS).flush([week]);
        expectGet(ADD).flush('');
      });

      it('are looked up once for two taps of Submit in one task, and saved once', async () => {
        const opened = openNew();
        await afterFailedCounts(opened);
        // Both calls run before any answer can arrive, so the second meets a send still under way
        // and is ignored. Had it started its own, the single-match claim below would throw.
        opened.page.submit();
        opened.page.submit();
        expectGet(COUNTS).flush([week]);
        expectGet(ADD).flush('');
        await settle();
        httpTesting().expectNone((request) => request.url === api(COUNTS) || request.url === api(ADD));
      });

      it('are looked up for the range on show on Submit, never taken from an earlier range', async () => {
        const opened = openNew();
        const { page, modals } = opened;
        page.onTypeTimeoffChange(3);
        expectGet(AVAILABLE).flush([]);
        // Gives the first range its counts, so that there are old ones to mix up. Moving the end
        // to 8 January must clear them; otherwise Submit would find counts present and save 3 days
        // for the longer range.
        await pickRange(opened, monday, friday, [week]);
        modals.pickerAnswer = { startDate: monday, endDate: jan8 };
        await page.openDatePicker();
        expect(page.range.counts()).toBeNull();
        // Submit while the lookup of the new range is still under way
        page.submit();
        // match returns requests in the order they were sent: first the one from choosing the
        // range, then the one from Submit.
        const [onChoice, onSubmit] = httpTesting().match((request) => request.url === api(COUNTS));
        expect([onChoice, onSubmit].map((request) => request && queryOf(request))).toEqual([
          'StartDate=2026-12-28&EndDate=2027-01-08',
          'StartDate=2026-12-28&EndDate=2027-01-08',
        ]);
        // The later lookup is answered first, and the save goes with its 6 days and 48 hours
        // without waiting for the other.
        onSubmit!.flush([{ DaysOff: 6, HoursOff: 48 }]);
        const add = expectGet(ADD);
        expect(add.request.body).toMatchObject({ EndDate: '2027-01-08', DaysOff: 6, HoursOff: 48 });
        add.flush('');
        // Flushing a cancelled request throws, so this also shows that Submit left the first
        // lookup running. Its late answer arrives after the save and starts no second one.
        onChoice!.flush([{ DaysOff: 6, HoursOff: 48 }]);
      });
    });

    it.each([
      [
        'a range with the service’s counts and project 0 while projects are hidden',
        {},
        [{ DaysOff: 5, HoursOff: 40 }],
        {
          StartDate: '2026-12-28',
          EndDate: '2027-01-01',
          AccountTimeOffTypeId: 3,
          Description: null,
          DaysOff: 5,
          HoursOff: 40,
          AccountProjectId: 0,
        },
      ],
      [
        'a range whose counts the service left out, without them',
        {},
        [],
        {
          StartDate: '2026-12-28',
          EndDate: '2027-01-01',
          AccountTimeOffTypeId: 3,
          Description: null,
          AccountProjectId: 0,
        },
      ],
      [
        'a range with the chosen project while projects are shown',
        { ShowProjectForTimeOff: true },
        [{ DaysOff: 5, HoursOff: 40 }],
        {
          StartDate: '2026-12-28',
          EndDate: '2027-01-01',
          AccountTimeOffTypeId: 3,
          Description: null,
          DaysOff: 5,
          HoursOff: 40,
          AccountProjectId: 2102,
        },
      ],
    ])('adds %s', async (_case, preferences: TimeOffPreferences, counts, body) => {
      const opened = openNew(preferences);
      const { page } = opened;
      page.onTypeTimeoffChange(3);
      expectGet(AVAILABLE).flush([]);
      // Chosen in each of the cases, including those that expect project 0: while the preferences
      // hide projects, the chosen id is not sent.
      page.onProjectChange(2102);
      // An empty list is an answer, unlike a failed lookup. Submit therefore sends the save
      // directly, with no second lookup of the counts, and the body goes without DaysOff and
      // HoursOff.
      await pickRange(opened, monday, friday, counts);
      page.submit();
      const add = expectGet(ADD);
      expect(add.request.method).toBe('POST');
      // toStrictEqual tells a missing key from one set to undefined, which toEqual does not. The
      // case without counts needs this, since its body must not have those keys at all.
      expect(add.request.body).toStrictEqual(body);
      // the keys in the order the service reads them
      expect(JSON.stringify(add.request.body)).toBe(JSON.stringify(body));
      add.flush('');
    });

    it('adds a single day with its chosen hours and their days, then announces it and goes back', async () => {
      const opened = openNew();
      const { page, feedback, modals, nav } = opened;
      page.onTypeTimeoffChange(4);
      expectGet(AVAILABLE).flush([{ DaysAvailable: 3, AvailableHours: 24 }]);
      await pickRange(opened, jan8, jan8, hours);
      // Sets HoursOff to 4 and, through the record of the day, DaysOff to 0.5. Both are expected
      // in the body, although the test names only the hours.
      page.onHoursOffChange(4);
      page.onDescriptionInput('Dentist');
      page.submit();
      expect(feedback.loadingShown).toBe(1);
      const add = expectGet(ADD);
      expect(add.request.body).toEqual({
        StartDate: '2027-01-08',
        EndDate: '2027-01-08',
        AccountTimeOffTypeId: 4,
        Description: 'Dentist',
        DaysOff: 0.5,
        HoursOff: 4,
        AccountProjectId: 0,
      });
      add.flush('');
      await settle();
      expect(feedback.loadingShown).toBe(0);
      expect(page.isSubmitted()).toBe(true);
      // The picker was created earlier through the same fake, so the last call is the one to look
      // at. Empty componentProps mean that a save passes no texts and the notice keeps its own.
      expect(modals.create).toHaveBeenLastCalledWith({
        component: SubmitSuccessDialog,
        componentProps: {},
        cssClass: 'submit-modal',
        htmlAttributes: { 'aria-label': 'Submitted' },
      });
      expect(nav.pop).toHaveBeenCalledOnce();
    });

    it('updates a request with its id and the counts worked out again', () => {
      const { page } = createPage({ request: rangeRequest });
      expectGet(TYPES).flush(types);
      expectGet(COUNTS).flush([{ DaysOff: 5, HoursOff: 40 }]);
      expectGet(AVAILABLE).flush([]);
      expectGet(PROJECTS).flush(projects);
      // Nothing was edited, so the body shows what the opening put together: 5 and 40 from the
      // service in place of the record's 4 and 32. The project is 0 although the record has 2102,
      // because there are no preferences to show projects.
      page.submit();
      const update = expectGet(UPDATE);
      expect(JSON.stringify(update.request.body)).toBe(
        JSON.stringify({
          StartDate: '2026-12-28',
          EndDate: '2027-01-01',
          AccountTimeOffTypeId: 3,
          Description: 'Family trip',
          DaysOff: 5,
          HoursOff: 40,
          AccountProjectId: 0,
          AccountEmployeeTimeOffRequestId: 815,
        }),
      );
      update.flush('');
    });

    it.each([
      [
        'the service’s Message',
        { Message: 'The dates overlap another request.' },
        'The dates overlap another request.',
      ],
      ['a text body', 'Closed for payroll', 'Closed for payroll'],
      ['the general text without a body', null, 'Error happened. Please try again later'],
    ])('keeps the form after a refusal and shows %s', async (_case, body, message) => {
      const { page, feedback, nav } = createPage({ request: singleRequest });
      // HOURS gets real choices and the other lookups an empty list. The opening must complete
      // before Submit, or the form would still be empty and validation would stop it.
      httpTesting()
        .match(() => true)
        .forEach((request) => request.flush(request.request.url === api(HOURS) ? hours : []));
      const form = page.data();
      page.submit();
      // the answer as the service sends it
      const text = body !== null && typeof body === 'object' ? JSON.stringify(body) : body;
      expectGet(UPDATE).flush(text, { status: 400, statusText: 'Bad Request' });
      await settle();
      expect(feedback.toast).toHaveBeenCalledExactlyOnceWith(message);
      expect(feedback.loadingShown).toBe(0);
      expect(page.isSubmitted()).toBe(false);
      expect(page.data()).toBe(form);
      expect(nav.pop).not.toHaveBeenCalled();

      // and it can be sent again
      page.submit();
      expectGet(UPDATE).flush('');
    });
  });

  describe('deleting', () => {
    function openRequest() {
      const opened = createPage({ request: rangeRequest }, { AllowDeleteTimeOff: true });
      httpTesting()
        .match(() => true)
        .forEach((request) => request.flush([]));
      return opened;
    }

    it('asks first, and does nothing on Cancel', async () => {
      const { page, alerts } = openRequest();
      // The fake alert answers 'cancel' unless told otherwise. The removal step then gives null in
      // place of a request, so the send ends with nothing sent and remove resolves.
      await page.remove();
      expect(alerts.create).toHaveBeenCalledWith({
        header: 'Confirm Delete',
        message: 'Are you sure you want to delete this entry?',
        buttons: [
          { text: 'Cancel', role: 'cancel', cssClass: 'secondary' },
          { text: 'OK', role: 'confirm' },
        ],
      });
      httpTesting().expectNone((request) => request.url === api(DELETE));
    });

    it('deletes on OK, tells that it was deleted, and goes back', async () => {
      const { page, alerts, modals, nav, feedback } = openRequest();
      // Set before remove is called, because the fake reads the role when the alert is asked for
      // its dismissal.
      alerts.role = 'confirm';
      // Resolves when the deletion has been sent, not when it is answered. Waiting for the answer
      // would hang here, as the flush comes only afterwards.
      await page.remove();
      const removal = expectGet(DELETE);
      expect(removal.request.method).toBe('DELETE');
      expect(queryOf(removal)).toBe('AccountEmployeeTimeOffRequestId=815');
      expect(feedback.loadingShown).toBe(1);
      removal.flush('');
      await settle();
      // A deletion passes its own title and text, and the title also becomes the label of the
      // modal. A save leaves both out.
      expect(modals.create).toHaveBeenLastCalledWith({
        component: SubmitSuccessDialog,
        componentProps: { title: DELETED_TITLE, description: DELETED_DESCRIPTION },
        cssClass: 'submit-modal',
        htmlAttributes: { 'aria-label': 'Deleted' },
      });
      expect(nav.pop).toHaveBeenCalledOnce();
    });

    it('stays with the failure’s message when the deletion is refused', async () => {
      const { page, alerts, nav, feedback } = openRequest();
      alerts.role = 'confirm';
      await page.remove();
      expectGet(DELETE).flush(JSON.stringify({ Message: 'Approved requests cannot be deleted.' }), {
        status: 400,
        statusText: 'Bad Request',
      });
      // Gives the failure time to be handled to its end, so that the check on pop would also
      // notice a way back that came late.
      await settle();
      expect(feedback.toast).toHaveBeenCalledExactlyOnceWith('Approved requests cannot be deleted.');
      expect(nav.pop).not.toHaveBeenCalled();
    });
  });
});
