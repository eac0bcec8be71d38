import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** Radius of the ring's centre line, and the width of the arc and of the track beneath it. */
export const RING_RADIUS = 42;
export const RING_STROKE = 6;

/** The drawing's width and height: the ring and half its stroke on either side. */
const SIZE = 2 * (RING_RADIUS + RING_STROKE / 2);
const CENTRE = SIZE / 2;
/** The arc is measured as if the circle were 100 long, so its dash is the percent itself. */
const ARC_LENGTH = 100;

/**
 * The share of the ring that is drawn: at least 0, at most 100. A percent that is no number
 * (0 of 0) draws an empty ring, an endless one (something of 0) a full ring.
 */
export function drawnPercent(percent: number): number {
  if (Number.isNaN(percent)) {
    return 0;
  }
  return Math.min(100, Math.max(0, percent));
}

/** How far the arc's dash is pushed back along the circle, so that only `percent` of it shows. */
export function arcOffset(percent: number): number {
  return ARC_LENGTH - drawnPercent(percent);
}

/**
 * A progress ring with a text in its middle. The arc starts at 12 o'clock and runs clockwise
 * over a full track of the same width, with square ends. A new percent moves the arc over
 * 1000 ms from where it stood; the first one fills it from empty. The title is never animated.
 *
 * Colours come from `--ring-arc-color`, `--ring-track-color` and `--ring-title-color`; the
 * ring is `--ring-size` wide (90px, its drawing's own size, at which the title is 24px).
 */
@Component({
  selector: 'app-ring-progress',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'img', '[attr.aria-label]': 'label() || null' },
  template: `
    <svg [attr.viewBox]="viewBox" aria-hidden="true" focusable="false">
      <circle class="track" [attr.cx]="centre" [attr.cy]="centre" [attr.r]="radius" [attr.stroke-width]="stroke" />
      <circle
        class="arc"
        [attr.cx]="centre"
        [attr.cy]="centre"
        [attr.r]="radius"
        [attr.stroke-width]="stroke"
        [attr.pathLength]="arcLength"
        [attr.stroke-dasharray]="arcLength"
        [style.stroke-dashoffset.px]="offset()"
        [attr.transform]="fromTop"
      />
      <text [attr.x]="centre" [attr.y]="centre" text-anchor="middle" dominant-baseline="central">{{ title() }}</text>
    </svg>
  `,
  styleUrl: './ring-progress.component.scss',
})
export class RingProgress {
  /** 0 to 100; values outside are drawn as the nearer end. */
  readonly percent = input(0);
  /** The text in the middle, shown as given. */
  readonly title = input('');
  /** What the ring tells, for assistive technology; the host words it. */
  readonly label = input('');

  protected readonly viewBox = `0 0 ${SIZE} ${SIZE}`;
  protected readonly centre = CENTRE;
  protected readonly radius = RING_RADIUS;
  protected readonly stroke = RING_STROKE;
  protected readonly arcLength = ARC_LENGTH;
  // SVG's circle stroke begins at 3 o'clock and runs clockwise; a quarter turn back starts it at 12.
  protected readonly fromTop = `rotate(-90 ${CENTRE} ${CENTRE})`;
  protected readonly offset = computed(() => arcOffset(this.percent()));
}
