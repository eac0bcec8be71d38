/*
 * Checks the wording of the line that tells how old a screen's offline copies are, and when it
 * comes and goes. The rendered cases start with `shown`, which mounts the line in a small host
 * over a fake connection; they then drive the copies and the connection's subject, and read the
 * result through `text`.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { OfflineCopiesShown } from '../core/offline-copies-shown';
import { ReadTopic } from '../core/offline-copies';
import { CONNECTION } from '../core/outbox/no-connection';
import { LastLoadedLine, lastLoadedText } from './last-loaded-line.component';

@Component({
  imports: [LastLoadedLine],
  template: `<app-last-loaded-line [topics]="topics()" />`,
})
class Screen {
  readonly topics = signal<readonly ReadTopic[]>(['timesheet', 'timesheetPreferences']);
}

/**
 * Month 0 is January, and the time is local, as `format` prints it: `at(9, 5)` reads "4 Jan, 9:05"
 * in any time zone.
 */
const at = (hours: number, minutes: number) => new Date(2027, 0, 4, hours, minutes).getTime();

describe('LastLoadedLine', () => {
  async function shown(offline = false) {
    const changes = new Subject<boolean>();
    TestBed.configureTestingModule({
      providers: [{ provide: CONNECTION, useValue: { isOffline: () => Promise.resolve(offline), changes } }],
    });
    const copies = TestBed.inject(OfflineCopiesShown);
    const fixture = TestBed.createComponent(Screen);
    await fixture.whenStable();
    // Waits for pending signal changes to render first. The status element must exist even with no
    // line in it; its empty text becomes null.
    const text = async () => {
      await fixture.whenStable();
      const status = (fixture.nativeElement as HTMLElement).querySelector('[role="status"]');
      expect(status).not.toBeNull();
      return status!.textContent.trim() || null;
    };
    return { copies, changes, fixture, text };
  }

  it.each([
    [at(9, 5), 'Shown as last loaded on 4 Jan, 9:05. Not updated.'],
    [new Date(2026, 11, 23, 17, 45).getTime(), 'Shown as last loaded on 23 Dec, 17:45. Not updated.'],
  ])('says when the copy was loaded: %s', (time, text) => {
    expect(lastLoadedText(time)).toBe(text);
  });

  it('shows the oldest copy of the screen’s topics, and goes once the service has answered them', async () => {
    const { copies, text } = await shown();
    expect(await text()).toBeNull();
    // A topic outside the host's two, so even this older time must not show.
    copies.copyGiven('dana', 'choices', at(7, 0));
    expect(await text()).toBeNull();
    copies.copyGiven('dana', 'timesheetPreferences', at(9, 30));
    // Given last but older: the minimum of 9:30 and 9:05 is 9:05, whatever the order.
    copies.copyGiven('dana', 'timesheet', at(9, 5));
    expect(await text()).toBe(lastLoadedText(at(9, 5)));
    copies.answered('dana', 'timesheet');
    expect(await text()).toBe(lastLoadedText(at(9, 30)));
    copies.answered('dana', 'timesheetPreferences');
    expect(await text()).toBeNull();
  });

  it('is not shown while the device reports no connection, and shows again once it reports one', async () => {
    const { copies, changes, text } = await shown(true);
    copies.copyGiven('dana', 'timesheet', at(9, 5));
    expect(await text()).toBeNull();
    changes.next(true);
    expect(await text()).toBe(lastLoadedText(at(9, 5)));
    changes.next(false);
    expect(await text()).toBeNull();
  });
});
