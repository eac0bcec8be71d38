/*
 * Checks how the length of the present stay at work is found, worded and kept up to date. The day
 * lists run through readDay first, because checkedInSince looks only at the first row and needs
 * the newest punch there. The live cases run on a fake clock, set before subscribing because the
 * first text is emitted during the subscribe call itself.
 */
import { AttendanceRecord } from './attendance.models';
import { readDay } from './attendance.service';
import { checkedInFor, checkedInForText, checkedInSince } from './checked-in-time';

const punch = (InOut: string, time: string, ReCheckIn = false): AttendanceRecord => ({
  InOut,
  ReCheckIn,
  AttendanceTime: `2026-12-23T${time}`,
  PunchLocation: null,
});
/**
 * Carries no zone, like the punch times, so both are read as local time and the expected dates
 * match in whichever zone the tests run.
 */
const at = (time: string) => new Date(`2026-12-23T${time}`);

describe('checkedInSince', () => {
  // Lists as the service sends them, oldest first, read as the screen's list cell holds them.
  it.each([
    ['an empty day', [], null],
    ['In only', [punch('In', '09:00:40')], '09:00:40'],
    ['In, Out', [punch('In', '09:00:00'), punch('Out', '12:00:00')], null],
    ['In, Out, re-In', [punch('In', '09:00:00'), punch('Out', '12:00:00'), punch('In', '12:45:10')], '12:45:10'],
    ['In, re-In without an Out between', [punch('In', '09:00:00'), punch('In', '11:30:00')], '11:30:00'],
    ['an Out without an In (counted as checked in)', [punch('Out', '09:00:00')], null],
    ['In, Out marked for re-check-in', [punch('In', '09:00:00'), punch('Out', '12:00:00', true)], null],
    ['an In whose time cannot be read', [{ ...punch('In', '09:00:00'), AttendanceTime: 'soon' }], null],
  ])('%s', (_case, list: AttendanceRecord[], since: string | null) => {
    expect(checkedInSince(readDay(list).items)).toEqual(since === null ? null : at(since));
  });
});

describe('checkedInForText', () => {
  // Seconds are rounded down: 59 of them still read 0:00, and the sixtieth gives 0:01.
  it.each([
    ['09:00:40', '09:00:40', '0:00'],
    ['09:00:40', '09:01:39', '0:00'],
    ['09:00:40', '09:01:40', '0:01'],
    ['09:00:00', '10:05:59', '1:05'],
    ['00:10:00', '10:40:00', '10:30'],
    // stamped by a clock ahead of the phone's
    ['09:05:00', '09:00:00', '0:00'],
  ])('from %s to %s reads %s', (since, now, text) => {
    expect(checkedInForText(at(since), at(now))).toBe(text);
  });

  it('does not wrap at a day', () => {
    // 1501 minutes: 25 full hours, with the remaining 1 padded to 01.
    expect(checkedInForText(at('09:00:00'), new Date('2026-12-24T10:01:00'))).toBe('25:01');
  });
});

describe('checkedInFor', () => {
  let texts: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    texts = [];
  });
  afterEach(() => vi.useRealTimers());

  it('redraws when the minutes change, counted from the punch, not from the start of the listening', () => {
    vi.setSystemTime(at('09:01:10'));
    const listening = checkedInFor(at('09:00:40')).subscribe((text) => texts.push(text));
    expect(texts).toEqual(['0:00']);

    // 30 seconds of the first minute have passed at 09:01:10, so the timer is due in 30,000 ms, at
    // 09:01:40.
    vi.advanceTimersByTime(29_999);
    expect(texts).toEqual(['0:00']);
    vi.advanceTimersByTime(1);
    expect(texts).toEqual(['0:00', '0:01']);
    vi.advanceTimersByTime(60_000);
    expect(texts).toEqual(['0:00', '0:01', '0:02']);
    listening.unsubscribe();
  });

  it('shows the time the clock tells after a sleep in which no timer ran', () => {
    vi.setSystemTime(at('09:00:00'));
    const listening = checkedInFor(at('09:00:00')).subscribe((text) => texts.push(text));
    // The clock moves on two hours while the timer is held back, then the held timer runs.
    vi.setSystemTime(at('11:00:30'));
    // Setting the clock runs no timer; the one set at 09:00:00 fires during this advance, at
    // 11:01:30, which is 121 whole minutes.
    vi.advanceTimersByTime(60_000);
    expect(texts.at(-1)).toBe('2:01');
    listening.unsubscribe();
  });

  it('counts a punch stamped ahead from zero, and its first minute from the punch', () => {
    vi.setSystemTime(at('08:58:00'));
    const listening = checkedInFor(at('09:00:00')).subscribe((text) => texts.push(text));
    // The count is held at zero until 09:00:00, so the first change falls at 09:01:00, 180,000 ms
    // after 08:58:00.
    vi.advanceTimersByTime(179_999);
    expect(texts).toEqual(['0:00']);
    vi.advanceTimersByTime(1);
    expect(texts).toEqual(['0:00', '0:01']);
    listening.unsubscribe();
  });

  it('leaves no timer behind when its listener leaves', () => {
    vi.setSystemTime(at('09:00:00'));
    checkedInFor(at('08:00:00'))
      .subscribe((text) => texts.push(text))
      .unsubscribe();
    // Subscribing has already drawn once and set the next timer, which unsubscribing must clear.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(3_600_000);
    expect(texts).toEqual(['1:00']);
  });
});
