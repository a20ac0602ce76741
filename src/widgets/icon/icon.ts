import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  effect,
  inject,
  input,
} from '@angular/core';

/**
 * One Ionicons drawing (`import menu from 'ionicons-svg/menu.svg'`), drawn inline in the text
 * colour. The first screens' bars use it instead of `ion-icon`, whose own runtime and per-icon
 * set-up (parsing each drawing into a shadow root) weighed on the app's start. Inline, because a
 * drawing used as a CSS image (a mask) costs the browser a whole SVG document per icon.
 * It is decoration: the control around it carries the label.
 */
@Component({
  selector: 'kel-icon',
  template: '',
  // The drawing is written into the element, so it carries none of the emulated scoping attributes.
  encapsulation: ViewEncapsulation.None,
  styles: `
    kel-icon {
      display: inline-block;
      flex-shrink: 0;
      width: 1em;
      height: 1em;
    }

    /* Filled drawings take the text colour; outlined ones already stroke in it. */
    kel-icon > svg {
      display: block;
      width: 100%;
      height: 100%;
      fill: currentColor;
    }
  `,
  host: { 'aria-hidden': 'true' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Icon {
  /** The SVG text of the drawing, a file of the app's build (never content from a back end). */
  readonly svg = input.required<string>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    effect(() => {
      this.host.nativeElement.innerHTML = this.svg();
    });
  }
}
