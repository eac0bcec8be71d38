import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { Subscription, interval } from 'rxjs';
import { NavController } from '@ionic/angular/nav-controller';
import { AuthService } from '../core/auth.service';
import { OfflineCopiesShown } from '../core/offline-copies-shown';
import { ReadTopic } from '../core/offline-copies';
import { Outbox } from '../core/outbox/outbox';
import { FeatureManagmentPreferences } from '../core/preferences.models';
import { UserPreferencesService } from '../core/user-preferences.service';
import { Feedback } from '../shared/feedback';
import { LastLoadedLine } from '../shared/last-loaded-line.component';
import { OUTBOX_SCREEN_URL, refusedText, unreadableText } from '../shared/outbox-mark';
import { countedSeconds, timerText, timerValueOf } from '../shared/timer-count';
import { TimeEntryDraft, draftDayLabel, timerCountOf } from '../shared/time-entry-draft.models';
import { TimeEntryDrafts } from '../shared/time-entry-drafts.service';

/** The tile pictures, each drawn in home's template. */
export type TilePicture = 'Attendance' | 'Timesheet' | 'Timeoff' | 'Expenses' | 'Projects' | 'Tasks';

/** One tile of the home menu. */
export interface MenuItem {
  name: string;
  /** Which of the pictures drawn in the template the tile shows. */
  icon: TilePicture;
  /** Announced but not available: a tap only says so. */
  disabled: boolean;
  route: string | null;
  /** The feature flag that decides whether the tile exists. */
  field: keyof FeatureManagmentPreferences;
}

export const menuItems: readonly MenuItem[] = [
  {
    name: 'My Attendance',
    icon: 'Attendance',
    disabled: false,
    route: '/attendance',
    field: 'ShowMyAttendance',
  },
  { name: 'My Timesheet', icon: 'Timesheet', disabled: false, route: '/timesheet', field: 'ShowMyTimesheet' },
  { name: 'My Timeoff', icon: 'Timeoff', disabled: false, route: '/timeoff', field: 'ShowMyTimeOff' },
  // There is no expenses screen; the route stays for when there is, and never opened while disabled.
  { name: 'My Expenses', icon: 'Expenses', disabled: true, route: '/expenses', field: 'ShowMyExpenses' },
  { name: 'My Projects', icon: 'Projects', disabled: true, route: null, field: 'ShowMyProjects' },
  { name: 'My Tasks', icon: 'Tasks', disabled: true, route: null, field: 'ShowMyTasks' },
];

/**
 * Marked once per page load, in the first frame that shows the tiles: `npm run bench` reads it
 * afterwards to time the start-up, so that no script of its own runs in the page meanwhile.
 */
export const TILES_SHOWN_MARK = 'home-tiles-shown';

// The first screen after a stored session: drawn of the browser's own elements, like the
// Ionic header, content and ripple of the other screens. Ionic's components (the icon brings a
// runtime of its own) would have to load and render first, in one long task.
@Component({
  selector: 'app-home',
  imports: [LastLoadedLine],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  private readonly auth = inject(AuthService);
  private readonly preferences = inject(UserPreferencesService);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);
  private readonly drafts = inject(TimeEntryDrafts);
  private readonly outbox = inject(Outbox);
  private readonly destroyRef = inject(DestroyRef);
  private readonly copiesShown = inject(OfflineCopiesShown);

  protected readonly menuItems = menuItems;
  /** What the screen shows from reads with offline copies: the user data and feature flags. */
  protected readonly shownTopics: readonly ReadTopic[] = ['userData'];
  private hasEntered = false;

  /** The signed-in user's unsaved time entry, read once the tiles are up. */
  protected readonly draft = signal<TimeEntryDraft | null>(null);
  private readonly now = signal(Date.now());
  private ticks?: Subscription;
  protected readonly draftText = computed(() => {
    const draft = this.draft();
    return draft ? `Unsaved time entry · ${draftDayLabel(draft.day)} · ${draft.projectLabel ?? 'No project'}` : '';
  });
  /** The draft's timer count, worked out from its instants: the time the app was closed counts too. */
  protected readonly draftCount = computed(() => {
    const timer = this.draft()?.timer;
    return timer ? timerText(timerValueOf(countedSeconds(timerCountOf(timer), this.now()))) : null;
  });

  /** The outbox items the service refused: they wait for the user to retry or discard them. */
  protected readonly refusedCount = computed(
    () => this.outbox.items().filter((item) => item.state === 'refused').length,
  );
  protected readonly refusedText = refusedText;
  /** Outbox items whose records could not be read (damaged): set aside on the phone, and told. */
  protected readonly unreadableCount = this.outbox.unreadable.asReadonly();
  protected readonly unreadableText = unreadableText;

  // Listening to the flags' cell only makes the grid redraw when a re-sign-in stores new flags;
  // which tiles show is still read from the flags stored at the time of drawing.
  private readonly featureStores = toSignal(this.preferences.featureManagmentPreferences.changes(), {
    requireSync: true,
  });
  protected readonly shownItems = computed(() => {
    this.featureStores();
    return this.menuItems.filter((item) => this.isMenuItemShown(item));
  });

  /**
   * Ionic's outlet calls this once the page has come in, in the task that makes it visible (the
   * page is transparent before); the next frame is the first to show the tiles.
   */
  ionViewDidEnter(): void {
    if (this.shownItems().length === 0) {
      this.showDraft();
      return;
    }
    requestAnimationFrame(() => {
      if (performance.getEntriesByName(TILES_SHOWN_MARK, 'mark').length === 0) {
        performance.mark(TILES_SHOWN_MARK);
      }
      // After the first frame with the tiles: the draft's reading never holds them back.
      this.showDraft();
    });
  }

  /**
   * Nothing else loads home's data again: a return to home while it shows the user data as last
   * loaded tries the service once more, and the line goes once the service answers.
   */
  ionViewWillEnter(): void {
    if (this.hasEntered && this.copiesShown.since.value.has('userData')) {
      this.auth
        .loadUserData()
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe({ error: () => undefined });
    }
    this.hasEntered = true;
  }

  ionViewWillLeave(): void {
    this.stopTicks();
  }

  /** Reads the draft again at every return to home: the editor may have written or removed it. */
  showDraft(): void {
    this.drafts
      .read()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (draft) => {
          this.draft.set(draft);
          this.stopTicks();
          if (draft?.timer?.running) {
            this.now.set(Date.now());
            this.ticks = interval(1000)
              .pipe(takeUntilDestroyed(this.destroyRef))
              .subscribe(() => this.now.set(Date.now()));
          }
        },
        error: () => this.draft.set(null),
      });
  }

  /**
   * Opens the editor as the timesheet would for the draft's day and entry; it fills itself from
   * the draft. The timesheet opens no editor on a locked day, and the day may have been locked
   * since the draft was written: the editor checks it itself.
   */
  openDraft(): void {
    const draft = this.draft();
    if (!draft) {
      return;
    }
    void this.nav.navigateForward('/timesheet/timesheet-entry', {
      state: {
        date: draft.day,
        checkLock: true,
        ...(draft.timeEntry ? { timeEntryItem: draft.timeEntry } : {}),
        // A draft of a refused save: the editor's save replaces that queued item.
        ...(draft.replaces === undefined ? {} : { refused: { itemId: draft.replaces } }),
      },
    });
  }

  openOutboxItems(): void {
    void this.nav.navigateForward(OUTBOX_SCREEN_URL);
  }

  /** While no feature record has been loaded every flag counts as off, so no tile shows. */
  isMenuItemShown(item: MenuItem): boolean {
    return this.preferences.isFeatureOn(item.field);
  }

  menuClick(item: MenuItem): void {
    if (item.disabled) {
      void this.feedback.toast('Coming soon');
      return;
    }
    if (item.route) {
      void this.nav.navigateForward(item.route);
    }
  }

  /** Sends nothing to the service, so it works without a connection. */
  logout(): void {
    this.stopTicks();
    this.draft.set(null);
    this.auth.logout();
    void this.nav.navigateRoot('/login');
  }

  private stopTicks(): void {
    this.ticks?.unsubscribe();
    this.ticks = undefined;
  }
}
