import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { AuthService } from '../core/auth.service';
import { FeatureManagmentPreferences, isFlagOn } from '../core/preferences.models';
import { UserPreferencesService } from '../core/user-preferences.service';
import { ValueCell } from '../core/value-cell';
import { Feedback } from '../shared/feedback';
import { HomePage, MenuItem, TILES_SHOWN_MARK, menuItems } from './home.page';

function createPage(flags: FeatureManagmentPreferences | null) {
  const cell = new ValueCell<FeatureManagmentPreferences | null>(flags);
  const preferences = {
    featureManagmentPreferences: cell,
    isFeatureOn: (field: keyof FeatureManagmentPreferences) => isFlagOn(cell.value, field),
  };
  const feedback = { toast: vi.fn().mockResolvedValue(undefined) };
  const nav = {
    navigateForward: vi.fn().mockResolvedValue(true),
    navigateRoot: vi.fn().mockResolvedValue(true),
  };
  const auth = { logout: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: UserPreferencesService, useValue: preferences },
      { provide: Feedback, useValue: feedback },
      { provide: NavController, useValue: nav },
      { provide: AuthService, useValue: auth },
    ],
  });
  const fixture = TestBed.createComponent(HomePage);
  fixture.detectChanges();
  const names = (): string[] =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.tile .name')).map((name) =>
      name.textContent.trim(),
    );
  return { fixture, page: fixture.componentInstance, cell, feedback, nav, auth, names };
}

const item = (name: string): MenuItem => menuItems.find((candidate) => candidate.name === name)!;

describe('HomePage', () => {
  it.each([
    ['true', true, true],
    ['1', true, 1],
    ['false', false, false],
    ['0', false, 0],
    ['null', false, null],
    ['absent', false, undefined],
  ])('a flag %s: tile shown %s', (_, shown, flag) => {
    const { page, names } = createPage({ ShowMyTimesheet: flag });
    expect(page.isMenuItemShown(item('My Timesheet'))).toBe(shown);
    expect(names()).toEqual(shown ? ['My Timesheet'] : []);
  });

  it('shows no tile while no feature record is held', () => {
    const { page, names } = createPage(null);
    expect(menuItems.map((menuItem) => page.isMenuItemShown(menuItem))).toEqual(menuItems.map(() => false));
    expect(names()).toEqual([]);
  });

  it('redraws with the flags of a later sign-in', async () => {
    const { fixture, cell, names } = createPage({ ShowMyAttendance: true, ShowMyTasks: true });
    expect(names()).toEqual(['My Attendance', 'My Tasks']);

    cell.set({ ShowMyTimeOff: true });
    await fixture.whenStable();
    expect(names()).toEqual(['My Timeoff']);
  });

  it('draws each tile its own picture in the page, with no picture file to load', () => {
    const { fixture } = createPage(Object.fromEntries(menuItems.map((menuItem) => [menuItem.field, true])));
    const tiles = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.tile'));
    const drawings = tiles.map((tile) => tile.querySelector('svg')?.innerHTML.replace(/<!--.*?-->/g, ''));
    expect(tiles).toHaveLength(menuItems.length);
    // Beyond the rounded square every picture shares, each has strokes of its own.
    for (const drawing of drawings) {
      expect(drawing?.match(/<(path|circle|rect)\b/g)?.length).toBeGreaterThan(1);
    }
    expect(new Set(drawings).size).toBe(menuItems.length);
    expect((fixture.nativeElement as HTMLElement).querySelector('img')).toBeNull();
  });

  it('says "Coming soon" for an announced feature and opens nothing, even with a route', () => {
    const { page, feedback, nav } = createPage(null);
    page.menuClick(item('My Expenses'));
    expect(feedback.toast).toHaveBeenCalledExactlyOnceWith('Coming soon');
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('signs out before it opens the login screen', () => {
    const { page, auth, nav } = createPage(null);
    nav.navigateRoot.mockImplementation(async () => {
      expect(auth.logout).toHaveBeenCalledOnce();
      return true;
    });
    page.logout();
    expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/login');
  });

  describe('the mark of the first frame with the tiles', () => {
    beforeEach(() => {
      performance.clearMarks(TILES_SHOWN_MARK);
      // The frame comes at once.
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => {
        frame(performance.now());
        return 0;
      });
    });
    afterEach(() => performance.clearMarks(TILES_SHOWN_MARK));

    const marks = () => performance.getEntriesByName(TILES_SHOWN_MARK, 'mark').length;

    it.each([
      ['entered with tiles: marked', { ShowMyTimesheet: true }, 1, 1],
      ['entered again, or another home page of the same load: marked once', { ShowMyTimesheet: true }, 3, 1],
      ['entered without a tile: not marked', {}, 1, 0],
      ['not entered yet: not marked', { ShowMyTimesheet: true }, 0, 0],
    ])('%s', (_, flags: FeatureManagmentPreferences, entries, expected) => {
      const { page } = createPage(flags);
      for (let entry = 0; entry < entries; entry++) page.ionViewDidEnter();
      expect(marks()).toBe(expected);
    });
  });
});
