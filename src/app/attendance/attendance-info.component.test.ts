/*
 * Checks what the clock card shows and when: the time since the open check-in, the address or the
 * refusal text in its place, and the end of its timers. The location service is replaced by two
 * cells that a test sets by hand, while punches pass through readDay into the attendance service's
 * own list cell. The clock is faked before a component is made, so the minute line moves when a
 * test advances the timers and then reads the line, which runs change detection first.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideCoreTesting } from '../../testing/core-testing';
import { ValueCell } from '../core/value-cell';
import { AttendanceInfo } from './attendance-info.component';
import { AttendanceRecord, ResolvedLocation } from './attendance.models';
import { AttendanceService, readDay } from './attendance.service';
import { LocationService, POSITION_REFUSED_MESSAGE } from './location.service';
import { UserPreferencesService } from '../core/user-preferences.service';

const punch = (InOut: string, time: string): AttendanceRecord => ({
  InOut,
  AttendanceTime: `2026-12-23T${time}`,
  PunchLocation: null,
});

describe('AttendanceInfo', () => {
  let fixture: ComponentFixture<AttendanceInfo>;
  let attendance: AttendanceService;
  // Made once for all the tests here, so beforeEach has to reset both cells; otherwise a refusal
  // set in one test would still hold in the next.
  const locations = { location: new ValueCell<ResolvedLocation | null>(null), refused: new ValueCell(false) };

  beforeEach(() => {
    locations.location.set(null);
    locations.refused.set(false);
    vi.useFakeTimers();
    // With a check-in at 09:00:00 the open time is 1 h 5 min 20 s, so the card starts at 1:05 and
    // the next full minute is 40 s away.
    vi.setSystemTime(new Date('2026-12-23T10:05:20'));
    TestBed.configureTestingModule({
      providers: [...provideCoreTesting(), { provide: LocationService, useValue: locations }],
    });
    attendance = TestBed.inject(AttendanceService);
  });

  afterEach(() => vi.useRealTimers());

  /** Stores a day's list as a fetch does, oldest first as the service sends it. */
  const storeDay = (...oldestFirst: AttendanceRecord[]) => attendance.attendanceItems.set(readDay(oldestFirst).items);
  const open = () => {
    fixture = TestBed.createComponent(AttendanceInfo);
    fixture.detectChanges();
  };
  const line = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('.checked-in')?.textContent?.trim() ?? null;
  };

  it('shows the time since the open check-in, a minute more each minute, and not once checked out', () => {
    storeDay(punch('In', '09:00:00'));
    open();
    expect(line()).toBe('Checked in for 1:05');
    // Reaches 10:06:00 exactly. A timer counting whole minutes from the opening of the card would
    // not move until 10:06:20 and would fail here.
    vi.advanceTimersByTime(40_000);
    expect(line()).toBe('Checked in for 1:06');

    storeDay(punch('In', '09:00:00'), punch('Out', '10:06:00'));
    expect(line()).toBeNull();

    // The newest "In" carries the present faked time, so the count starts again at 0:00 instead of
    // going on from 09:00.
    storeDay(punch('In', '09:00:00'), punch('Out', '10:06:00'), punch('In', '10:06:00'));
    expect(line()).toBe('Checked in for 0:00');
    vi.advanceTimersByTime(60_000);
    expect(line()).toBe('Checked in for 0:01');
  });

  it('shows nothing on a day without punches', () => {
    open();
    expect(line()).toBeNull();
  });

  it('shows the address, or in its place why there is none while the permission is refused', () => {
    // Without this flag the template draws the text for a turned-off feature and has no address
    // element at all.
    TestBed.inject(UserPreferencesService).featureManagmentPreferences.set({ ShowLocationinAttendace: true });
    open();
    const address = () => {
      fixture.detectChanges();
      return (fixture.nativeElement as HTMLElement).querySelector('.address')?.textContent?.trim() ?? null;
    };
    expect(address()).toBeNull();
    locations.refused.set(true);
    expect(address()).toBe(POSITION_REFUSED_MESSAGE);
    // A known address does not displace the refusal text, because the template asks for the
    // refusal first.
    locations.location.set({ address: '12 Park Row, Leeds', addressShort: 'Leeds' });
    expect(address()).toBe(POSITION_REFUSED_MESSAGE);
    locations.refused.set(false);
    expect(address()).toBe('12 Park Row, Leeds');
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('Current Location');
  });

  it('ends its timers with the screen', () => {
    storeDay(punch('In', '09:00:00'));
    open();
    // Proves that timers were running, without which the zero after destroy would show nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });
});
