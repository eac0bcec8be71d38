/*
 * Checks the line that tells how long the user has been checked in, against a fixed fake clock.
 * The day is put straight into the real attendance service, while the location service is replaced
 * by an empty cell, so no position is looked up.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideCoreTesting } from '../../testing/core-testing';
import { ValueCell } from '../core/value-cell';
import { AttendanceInfo } from './attendance-info.component';
import { AttendanceRecord, ResolvedLocation } from './attendance.models';
import { AttendanceService, readDay } from './attendance.service';
import { LocationService } from './location.service';

const punch = (InOut: string, time: string): AttendanceRecord => ({
  InOut,
  AttendanceTime: `2026-12-23T${time}`,
  PunchLocation: null,
});

describe('AttendanceInfo', () => {
  let fixture: ComponentFixture<AttendanceInfo>;
  let attendance: AttendanceService;

  beforeEach(() => {
    // Timers are faked before the component is made, so its clock and minute timers run on fake
    // time and can be counted.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-23T10:05:20'));
    TestBed.configureTestingModule({
      providers: [
        ...provideCoreTesting(),
        { provide: LocationService, useValue: { location: new ValueCell<ResolvedLocation | null>(null) } },
      ],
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
    // The clock stands at 10:05:20, so 09:00:00 is 1 h 5 min 20 s ago and shows as 1:05; 40 s
    // later it is 10:06:00 and the line turns to 1:06.
    expect(line()).toBe('Checked in for 1:05');
    vi.advanceTimersByTime(40_000);
    expect(line()).toBe('Checked in for 1:06');

    storeDay(punch('In', '09:00:00'), punch('Out', '10:06:00'));
    expect(line()).toBeNull();

    // A new In as the newest punch counts from its own time, not from the day's first check-in.
    storeDay(punch('In', '09:00:00'), punch('Out', '10:06:00'), punch('In', '10:06:00'));
    expect(line()).toBe('Checked in for 0:00');
    vi.advanceTimersByTime(60_000);
    expect(line()).toBe('Checked in for 0:01');
  });

  it('shows nothing on a day without punches', () => {
    open();
    expect(line()).toBeNull();
  });

  it('ends its timers with the screen', () => {
    storeDay(punch('In', '09:00:00'));
    open();
    // Without a timer running beforehand, the zero after destroy would prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    fixture.destroy();
    expect(vi.getTimerCount()).toBe(0);
  });
});
