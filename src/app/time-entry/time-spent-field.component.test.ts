/*
 * Drives the duration field through its public methods and signals with an empty template, so the
 * tests cover its logic and not its markup. They follow a value round the loop: seconds become
 * text, the text places the wheel, and a confirmed or quick choice becomes text again and is
 * emitted.
 */
import { TestBed } from '@angular/core/testing';
import { QUICK_AMOUNTS, TimeSpentChoice, TimeSpentField, amountText } from './time-spent-field.component';

/**
 * The override has to come before `createComponent`, because TestBed refuses overrides once it is
 * instantiated. `chosen` fills as the field emits, so read it after the action.
 */
function createField(seconds: number) {
  TestBed.overrideComponent(TimeSpentField, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(TimeSpentField);
  fixture.componentRef.setInput('value', seconds);
  fixture.detectChanges();
  const field = fixture.componentInstance;
  const chosen: TimeSpentChoice[] = [];
  field.chosen.subscribe((choice) => chosen.push(choice));
  return { fixture, field, chosen };
}

describe('TimeSpentField', () => {
  // 25 h 30 min keeps its text "25:30", but the hours column ends at 23, so only the hour is
  // clamped and the 30 minutes stay. The 59 spare seconds of the third row are cut off, not
  // rounded up to "24:00".
  it.each([
    [0, '00:00', 0, 0],
    [7 * 3600 + 5 * 60, '07:05', 7, 5],
    [23 * 3600 + 59 * 60 + 59, '23:59', 23, 59],
    [25 * 3600 + 30 * 60, '25:30', 23, 30],
  ])('opens the wheel for %i seconds ("%s") at %i h and %i min', (seconds, text, hours, minutes) => {
    const { field } = createField(seconds);
    expect(field.text()).toBe(text);
    field.clickTimeSpent();
    expect(field.isPickerOpen()).toBe(true);
    expect([field.pickedHours(), field.pickedMinutes()]).toEqual([hours, minutes]);
  });

  it('offers 0 to 23 h and 0 to 59 min', () => {
    const { field } = createField(0);
    const hours = field.getTimePickerOptionsHours();
    const minutes = field.getTimePickerOptionsMinutes();
    expect([hours.length, hours[0], hours.at(-1)]).toEqual([
      24,
      { value: 0, text: '0 h' },
      { value: 23, text: '23 h' },
    ]);
    expect([minutes.length, minutes[0], minutes.at(-1)]).toEqual([
      60,
      { value: 0, text: '0 min' },
      { value: 59, text: '59 min' },
    ]);
  });

  it('confirms the wheel’s choice into the text and tells it; a new value replaces the text', () => {
    const { fixture, field, chosen } = createField(3600);
    field.clickTimeSpent();
    field.pickedHours.set(2);
    field.pickedMinutes.set(45);
    field.onHandle();
    expect(field.isPickerOpen()).toBe(false);
    expect(field.text()).toBe('02:45');
    expect(chosen).toEqual([{ hours: 2, minutes: 45 }]);

    // reopened, it starts from the confirmed text
    field.clickTimeSpent();
    expect([field.pickedHours(), field.pickedMinutes()]).toEqual([2, 45]);
    // The new input has to differ from the 3600 given at the start: an equal value is no change
    // for the linked signal, and "02:45" would stay.
    fixture.componentRef.setInput('value', 0);
    expect(field.text()).toBe('00:00');
  });

  it('offers 0:15, 0:30, 1:00, 2:00, 4:00 and 8:00 beside the wheel', () => {
    expect(QUICK_AMOUNTS.map(amountText)).toEqual(['0:15', '0:30', '1:00', '2:00', '4:00', '8:00']);
  });

  it.each([
    [{ hours: 0, minutes: 15 }, '00:15'],
    [{ hours: 8, minutes: 0 }, '08:00'],
  ])('sets %o at one tap, shown as "%s" and marked, without the wheel', (amount, text) => {
    const { field, chosen } = createField(3600);
    field.choose(amount);
    expect(field.isPickerOpen()).toBe(false);
    expect(field.text()).toBe(text);
    expect(chosen).toEqual([amount]);
    // The mark is found by comparing texts, so 3600 first marked 1:00; exactly one match shows
    // that the mark has moved.
    expect(QUICK_AMOUNTS.filter((choice) => field.isShown(choice))).toEqual([amount]);
  });
});
