/*
 * Checks which times the card accepts, what it emits, and how a refused picker is set back. The
 * tests call the picker handlers directly, then read the card's signals, the toast mock and the
 * emitted stretches. The fake clock has to be set before a card is created, because the card reads
 * the current time while its fields are initialised, and the set-back timer runs on that clock
 * too.
 */
import { TestBed } from '@angular/core/testing';
import { Feedback } from '../shared/feedback';
import { LoggedInTime } from './time-entry-editor.models';
import { SET_BACK_MS, TimeDurationCard } from './time-duration-card.component';

/**
 * Local date-time text without an offset, the form the card itself writes: picker(9, 5) gives
 * 2026-12-23T09:05:00. December is 12 here but 11 in `at`, as `Date` counts months from 0.
 */
const picker = (h: number, m: number) => `2026-12-23T${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00`;
const at = (h: number, m: number) => new Date(2026, 11, 23, h, m);

/**
 * The empty template leaves out the Ionic elements, so only the class's own code runs. `added`
 * fills up as the card emits.
 */
function createCard() {
  const feedback = { toast: vi.fn().mockResolvedValue(undefined) };
  TestBed.configureTestingModule({ providers: [{ provide: Feedback, useValue: feedback }] });
  TestBed.overrideComponent(TimeDurationCard, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(TimeDurationCard);
  const card = fixture.componentInstance;
  const added: LoggedInTime[] = [];
  card.added.subscribe((item) => added.push(item));
  return { card, feedback, added };
}

describe('TimeDurationCard', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The 42 seconds show that the card drops them: otherwise its times would not equal 10:00
    // exactly.
    vi.setSystemTime(new Date(2026, 11, 23, 10, 0, 42));
  });
  afterEach(() => vi.useRealTimers());

  it('opens on the current minute for both times, and refuses to add an empty stretch', () => {
    const { card, feedback, added } = createCard();
    expect(card.timeStart()).toEqual(at(10, 0));
    expect(card.timeEnd()).toEqual(at(10, 0));
    card.submit();
    expect(feedback.toast).toHaveBeenCalledExactlyOnceWith('Please choose different times. Duration can not be empty.');
    expect(added).toEqual([]);
  });

  // Each time is one minute past the other bound, the smallest step a picker can be refused for.
  // `as const` keeps the handler and signal names literal, so that `card[handler]` type-checks.
  it.each([
    [
      'a start later than the end',
      'onTimeStartChange',
      picker(10, 1),
      'startPickerValue',
      'Start time can not be greater than end time',
    ],
    [
      'an end earlier than the start',
      'onTimeEndChange',
      picker(9, 59),
      'endPickerValue',
      'End time can not be less than start time',
    ],
  ] as const)('refuses %s and sets its picker back after 100 ms', (_case, handler, value, pickerValue, message) => {
    const { card, feedback } = createCard();
    card[handler](value);
    expect(feedback.toast).toHaveBeenCalledExactlyOnceWith(message);
    expect(card.timeStart()).toEqual(at(10, 0));
    expect(card.timeEnd()).toEqual(at(10, 0));
    expect(card.totalDuration()).toBe(0);
    // At 99 ms the refused text still stands; the next millisecond brings 10:00 back.
    vi.advanceTimersByTime(SET_BACK_MS - 1);
    expect(card[pickerValue]()).toBe(value);
    vi.advanceTimersByTime(1);
    expect(card[pickerValue]()).toBe(picker(10, 0));
  });

  it('accepts an end after the start and a start up to the end, and adds the stretch as often as tapped', () => {
    const { card, feedback, added } = createCard();
    card.onTimeEndChange(picker(12, 30));
    card.onTimeStartChange(picker(9, 15));
    expect(card.totalDuration()).toBe(3 * 3600 + 15 * 60);
    card.submit();
    card.submit();
    const item = { startTime: at(9, 15), endTime: at(12, 30), duration: 11_700 };
    expect(added).toEqual([item, item]);

    // equal times are accepted and give nothing to add
    card.onTimeStartChange(picker(12, 30));
    expect(card.timeStart()).toEqual(at(12, 30));
    expect(card.totalDuration()).toBe(0);
    expect(feedback.toast).not.toHaveBeenCalled();
  });
});
