import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';

/**
 * The Hourvane logo, drawn inline: no picture to fetch once the screen's code has run, so the screen
 * is whole in its first frame. With a label it is a picture of that name; without one it is decoration
 * and hidden from screen readers. The start-up logo is the mark alone: a text, even one drawn in SVG,
 * counts as a paint of the page's content, and the start logo is no content. index.html's first
 * paint copies the labelled logo of the login card.
 */
@Component({
  selector: 'app-logo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[attr.role]': 'label() ? "img" : null',
    '[attr.aria-label]': 'label() || null',
    '[attr.aria-hidden]': 'label() ? null : "true"',
  },
  styles: `
    :host {
      display: block;
    }
    svg {
      display: block;
      width: 100%;
      height: auto;
    }
  `,
  template: `<svg
    [attr.viewBox]="markOnly() ? '0 0 64 64' : '0 0 248 64'"
    [attr.width]="markOnly() ? 64 : 248"
    height="64"
    aria-hidden="true"
    focusable="false"
  >
    <circle cx="32" cy="32" r="27" fill="#ffffff" stroke="#1f5fa8" stroke-width="5" />
    <path d="M32 10v5M54 32h-5M32 54v-5M10 32h5" stroke="#1f5fa8" stroke-width="3" stroke-linecap="round" />
    <path d="M32 32V17" stroke="#1f5fa8" stroke-width="4" stroke-linecap="round" />
    <path d="M20 44L40 24" stroke="#f0a030" stroke-width="4" stroke-linecap="round" />
    <path d="M46 18l-9.9 2.9 7 7z" fill="#f0a030" stroke="#f0a030" stroke-width="2" stroke-linejoin="round" />
    <path d="M22 42h-6M22 42v6M26 38h-6M26 38v6" stroke="#f0a030" stroke-width="3" stroke-linecap="round" />
    <circle cx="32" cy="32" r="3.5" fill="#1f5fa8" />
    @if (!markOnly()) {
      <text
        x="74"
        y="43"
        fill="#1f5fa8"
        font-family="'Helvetica Neue', Helvetica, Arial, sans-serif"
        font-size="31"
        font-weight="700"
        letter-spacing="0.5"
      >
        Hourvane
      </text>
    }
  </svg>`,
})
export class Logo {
  /** The picture's name for screen readers; empty for a decorative copy. */
  readonly label = input('');
  /** The clock mark without the name beside it. */
  readonly markOnly = input(false, { transform: booleanAttribute });
}
