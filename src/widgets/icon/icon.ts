import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * One Ionicons drawing (`import menu from 'ionicons-svg/menu.svg'`), painted in the text colour
 * through a CSS mask. The first screens' bars use it instead of `ion-icon`, whose own runtime and
 * per-icon set-up (parsing each drawing into a shadow root) weighed on the app's start.
 * It is decoration: the control around it carries the label.
 */
@Component({
  selector: 'kel-icon',
  template: '',
  styles: `
    :host {
      display: inline-block;
      flex-shrink: 0;
      width: 1em;
      height: 1em;
      background-color: currentColor;
      -webkit-mask: var(--kel-icon-drawing) center / contain no-repeat;
      mask: var(--kel-icon-drawing) center / contain no-repeat;
    }

    /* High-contrast modes replace backgrounds; the drawing keeps the text's (system) colour. */
    @media (forced-colors: active) {
      :host {
        forced-color-adjust: none;
      }
    }
  `,
  host: { 'aria-hidden': 'true', '[style.--kel-icon-drawing]': 'drawing()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Icon {
  /** The SVG text of the drawing, a file of the app's build (never content from a back end). */
  readonly svg = input.required<string>();

  protected readonly drawing = computed(() => maskOf(this.svg()));
}

/** The drawing as a CSS image: quotes, hashes and brackets of the SVG text must not end the URL. */
export function maskOf(svg: string): string {
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}
