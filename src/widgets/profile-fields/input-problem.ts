import { Directive, Injector, afterNextRender, input } from '@angular/core';

/**
 * Shows a field's problem under it, as Ionic's own error text: the field is marked invalid and
 * touched, and the text is read out when it appears. Null shows nothing.
 *
 * Ionic's Angular field redraws its `ion-` state classes from Angular's form classes after every
 * input and blur, so the field carries both: the `ng-` pair keeps the `ion-` pair from being
 * wiped, and the `ion-` pair shows the text at once, before any such event.
 */
@Directive({
  selector: 'ion-input[kelProblem]',
  host: {
    '[class.ng-invalid]': '!!kelProblem()',
    '[class.ng-touched]': '!!kelProblem()',
    '[class.ion-invalid]': '!!kelProblem()',
    '[class.ion-touched]': '!!kelProblem()',
    '[attr.error-text]': 'kelProblem()',
  },
})
export class InputProblem {
  readonly kelProblem = input<string | null | undefined>(null);
}

/** Every field of a form that shows a problem: typed fields as Ionic marks them, and the city row. */
const SHOWN_PROBLEM = 'ion-input.ion-invalid.ion-touched, .city-choice--wrong';

/**
 * Brings the first field that says what is wrong into sight once drawn: a send tried from the
 * foot of a long form would otherwise show its messages out of sight, as if nothing happened.
 */
export function revealFirstProblem(form: HTMLElement, injector: Injector): void {
  afterNextRender(
    () => {
      const first = form.querySelector<HTMLElement>(SHOWN_PROBLEM);
      // Not every browser engine (nor jsdom) scrolls an element into view.
      first?.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
    },
    { injector },
  );
}
