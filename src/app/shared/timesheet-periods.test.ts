import { addDays, format } from 'date-fns';
import { TimeSheetPreferences } from '../core/preferences.models';
import { isEditLocked, openDayBounds } from './timesheet-periods';

describe('openDayBounds', () => {
  // Wednesday 23 December 2026: the week runs from Monday the 21st to Sunday the 27th.
  const now = new Date(2026, 11, 23, 10, 0);

  it.each<[string, Partial<TimeSheetPreferences>, { min?: string; max?: string }]>([
    ['no week locked', {}, {}],
    ['earlier weeks locked', { LockAllPreviousTimesheets: true }, { min: '2026-12-21' }],
    ['later weeks locked', { LockAllFutureTimesheets: true }, { max: '2026-12-27' }],
    [
      'both locked',
      { LockAllPreviousTimesheets: true, LockAllFutureTimesheets: true },
      { min: '2026-12-21', max: '2026-12-27' },
    ],
  ])('%s: %o', (_, prefs, bounds) => {
    const preferences = prefs as TimeSheetPreferences;
    expect(openDayBounds(preferences, now)).toEqual(bounds);
    // The bounds let through exactly the days the timesheet's rule leaves open (a period of no status).
    for (let offset = -20; offset <= 20; offset++) {
      const day = addDays(now, offset);
      const text = format(day, 'yyyy-MM-dd');
      const inside = (!bounds.min || text >= bounds.min) && (!bounds.max || text <= bounds.max);
      expect([text, inside]).toEqual([text, !isEditLocked(day, null, preferences, now)]);
    }
  });
});
