import { DestroyRef, Signal, effect, inject, untracked } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Observable, catchError, map, of } from 'rxjs';
import { storeFailureMessage } from '../core/storage.service';
import { Feedback } from '../shared/feedback';
import { TimeEntryDraft } from '../shared/time-entry-draft.models';
import { TimeEntryDrafts } from '../shared/time-entry-drafts.service';
import { TimeEntry } from '../shared/time-entry-listing.models';
import { EditorState, draftOf, isDraftOf } from './time-entry-draft';

/**
 * The longest a change waits before its draft is written. The changes that follow it meanwhile go
 * into the same write; typing on never puts the write off.
 */
export const DRAFT_DELAY_MS = 500;

/** What the editor shows the keeping: its state, whether it is changed, whether its opening is over. */
export interface DraftedEditor {
  /** Tells each change of the state. */
  state: Signal<EditorState>;
  /** The state as of the moment of writing: what runs on untold (an open timer's count) read then. */
  current: () => EditorState;
  changed: Signal<boolean>;
  opened: Signal<boolean>;
}

/**
 * Keeps a changed editor's state as its user's draft: written at most a moment after a change, and
 * at once when the app goes to the background (the system may end it there) or the screen ends
 * without a save or a "Leave" (a sign-out, the session ending), so nothing typed is lost. Made in
 * the editor's injection context; everything it listens to ends with the editor.
 */
export class DraftKeeping {
  private readonly drafts = inject(TimeEntryDrafts);
  private readonly feedback = inject(Feedback);
  private readonly destroyRef = inject(DestroyRef);
  /** Whether the user was told that the last write failed: told once, until a write succeeds. */
  private toldFailure = false;
  /** The user the draft belongs to, taken at opening: a sign-out does not change it. */
  private readonly owner = this.drafts.owner();
  /** Whether the stored draft of the owner is this editor's (restored here or written from here). */
  private ownsDraft = false;
  /** Saved or left: nothing of this editor is stored any more. */
  private finished = false;
  /** The stored draft is left as it is: nothing is written over it, until it is discarded. */
  private held = false;
  private pendingWrite?: ReturnType<typeof setTimeout>;

  constructor(private readonly editor: DraftedEditor) {
    effect(() => {
      this.editor.state();
      this.editor.changed();
      untracked(() => this.schedule());
    });
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        this.write();
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    this.destroyRef.onDestroy(() => {
      document.removeEventListener('visibilitychange', onVisibility);
      this.write();
    });
    // A phone's web view may be ended in the background before the page is told it is hidden.
    if (Capacitor.isNativePlatform()) {
      const pause = import('@capacitor/app').then(({ App }) => App.addListener('pause', () => this.write()));
      pause.catch(() => undefined);
      this.destroyRef.onDestroy(() => void pause.then((handle) => handle.remove()).catch(() => undefined));
    }
  }

  /** The owner's draft when it was written in an editor of this day and entry (or refused save); else none. */
  draftFor(date: Date, timeEntry: TimeEntry | null, replaces: string | null = null): Observable<TimeEntryDraft | null> {
    return this.drafts.read(this.owner).pipe(
      map((draft) => (draft && isDraftOf(draft, date, timeEntry, replaces) ? draft : null)),
      catchError(() => of(null)),
    );
  }

  /** The stored draft now fills this editor: it is this editor's to replace or remove. */
  restored(): void {
    this.ownsDraft = true;
  }

  /**
   * The editor only shows the stored draft (its day is locked): nothing is written over it, so it
   * stays as it was written (an open timer's count goes on from its stored instants) until discarded.
   */
  hold(): void {
    clearTimeout(this.pendingWrite);
    this.pendingWrite = undefined;
    this.held = true;
  }

  /** After a save or a "Leave": this editor's draft goes, and nothing of it is written again. */
  discard(): void {
    clearTimeout(this.pendingWrite);
    this.pendingWrite = undefined;
    const owned = this.ownsDraft || this.editor.changed();
    this.finished = true;
    if (owned && this.owner !== null) {
      this.drafts.remove(this.owner);
    }
  }

  /** One write for the changes since the last: the first of them waits no longer than the delay. */
  private schedule(): void {
    if (this.pendingWrite === undefined && this.editor.opened() && !this.finished && !this.held) {
      this.pendingWrite = setTimeout(() => this.write(), DRAFT_DELAY_MS);
    }
  }

  /**
   * Writes the draft of a changed editor. One changed back to what it opened with removes the
   * draft it wrote; an editor never changed leaves the stored draft alone (it is another's).
   */
  private write(): void {
    clearTimeout(this.pendingWrite);
    this.pendingWrite = undefined;
    if (this.finished || this.held || this.owner === null) {
      return;
    }
    if (this.editor.changed()) {
      this.drafts.write(this.owner, draftOf(this.editor.current(), new Date())).then(
        () => (this.toldFailure = false),
        (failure: unknown) => {
          // The input stays on screen; the user learns that it is not stored on the phone.
          if (!this.toldFailure) {
            this.toldFailure = true;
            void this.feedback.toast(storeFailureMessage(failure));
          }
        },
      );
      this.ownsDraft = true;
    } else if (this.ownsDraft) {
      this.drafts.remove(this.owner);
      this.ownsDraft = false;
    }
  }
}
