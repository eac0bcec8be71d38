import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { Observable, Subject } from 'rxjs';
import { UserPreferencesService } from '../core/user-preferences.service';
import { Feedback } from '../shared/feedback';
import { TimeOffRequest } from './time-off.models';
import { TimeOffService } from './time-off.service';
import { TimeoffRequestListPage } from './timeoff-request-list.page';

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
  const answers: Subject<TimeOffRequest[]>[] = [];
  const fetchRequests = () => {
    answers.push(new Subject<TimeOffRequest[]>());
    return answers.at(-1)!.asObservable();
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: TimeOffService, useValue: { fetchRequests } },
      { provide: Feedback, useValue: { whileLoading: () => (source: Observable<unknown>) => source } },
      { provide: UserPreferencesService, useValue: { getTimeOffPreferencesValue: () => null } },
      { provide: NavController, useValue: { navigateForward: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(TimeoffRequestListPage);
  fixture.detectChanges();
  const sections = () => {
    fixture.detectChanges();
    return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('section'), (section) => ({
      heading: section.querySelector('h2')!.textContent,
      cards: Array.from(section.querySelectorAll('.title'), (title) => title.textContent),
    }));
  };
  return { page: fixture.componentInstance, answers, sections };
}

describe('TimeoffRequestListPage', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 23, 10, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('shows nothing but its header until a load brings requests', () => {
    const { page, answers, sections } = createPage();
    expect(answers).toHaveLength(0);
    page.ionViewWillEnter();
    answers[0]!.next([]);
    expect(sections()).toEqual([]);
  });

  it('drops the answer of a load that a newer one has replaced', () => {
    const { page, answers, sections } = createPage();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(answers[0]!.observed).toBe(false);

    answers[1]!.next([request(1, '2026-12-20'), request(2, '2026-10-01'), request(3, '2027-01-04')]);
    answers[0]!.next([request(9, '2026-12-01')]);
    expect(sections()).toEqual([
      { heading: 'LAST', cards: ['Request 1', 'Request 3'] },
      { heading: 'ALL', cards: ['Request 2'] },
    ]);
  });
});
