/*
 * Checks the ring at two levels: the pure functions that turn a percent into a drawn share and a
 * dash offset, and the SVG that the component draws inside a small host. The host's signals feed
 * the ring's inputs, so a test changes an input by setting a signal and running change detection
 * again. `render` returns the elements of the first drawing, which lets the last test tell whether
 * a later one reuses them.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RING_RADIUS, RING_STROKE, RingProgress, arcOffset, drawnPercent } from './ring-progress.component';

@Component({
  imports: [RingProgress],
  template: `<app-ring-progress [percent]="percent()" [title]="title()" label="Vacation: 5.00 days, 34%" />`,
})
class Host {
  readonly percent = signal(34);
  readonly title = signal('5.00');
}

function render() {
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const ring = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('app-ring-progress')!;
  // Relies on the template's order: the first circle is the track, the second the arc.
  const [track, arc] = Array.from(ring.querySelectorAll('circle'));
  if (!track || !arc) {
    throw new Error('The ring draws no track and arc');
  }
  return { fixture, ring, track, arc, text: ring.querySelector('text')! };
}

describe('RingProgress', () => {
  it.each([
    { percent: 34, drawn: 34 },
    { percent: 0, drawn: 0 },
    { percent: 100, drawn: 100 },
    { percent: 150, drawn: 100 },
    { percent: -20, drawn: 0 },
    { percent: Infinity, drawn: 100 },
    { percent: -Infinity, drawn: 0 },
    { percent: NaN, drawn: 0 },
  ])('draws $drawn % of the ring for $percent', ({ percent, drawn }) => {
    expect(drawnPercent(percent)).toBe(drawn);
    expect(arcOffset(percent)).toBe(100 - drawn);
  });

  it('draws the arc over a full track of the same radius and width, from 12 o’clock', () => {
    const { ring, track, arc, text } = render();
    expect(ring.getAttribute('role')).toBe('img');
    expect(ring.getAttribute('aria-label')).toBe('Vacation: 5.00 days, 34%');
    for (const circle of [track, arc]) {
      expect(circle.getAttribute('r')).toBe(String(RING_RADIUS));
      expect(circle.getAttribute('stroke-width')).toBe(String(RING_STROKE));
    }
    // the track comes first, so the arc is painted over it
    expect(track.compareDocumentPosition(arc) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(track.hasAttribute('stroke-dasharray')).toBe(false);
    // 45 is the centre of the drawing: the radius of 42 plus half the stroke of 6.
    expect(arc.getAttribute('transform')).toBe('rotate(-90 45 45)');
    expect(arc.getAttribute('pathLength')).toBe('100');
    expect(arc.style.strokeDashoffset).toBe('66px');
    expect(text.textContent).toBe('5.00');
  });

  it('moves the same arc to a new percent, so it glides from where it stood', () => {
    const { fixture, ring, arc, text } = render();
    fixture.componentInstance.percent.set(120);
    fixture.componentInstance.title.set('-2.50');
    fixture.detectChanges();
    // Compares identity: a replaced circle would have no earlier offset to glide from.
    expect(ring.querySelectorAll('circle')[1]).toBe(arc);
    expect(arc.style.strokeDashoffset).toBe('0px');
    expect(text.textContent).toBe('-2.50');
  });
});
