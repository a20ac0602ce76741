import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** Why a content screen shows nothing: its read failed, or it answered with nothing. */
export type ContentStateKind = 'failed' | 'empty' | null;

export const CONTENT_FAILED_TEXT =
  'No pudimos cargar el contenido. Revisá tu conexión y deslizá hacia abajo para reintentar.';
export const CONTENT_EMPTY_TEXT = 'Todavía no hay nada para mostrar acá.';

/**
 * The line a content screen shows when it has nothing to show, under its running indicator:
 * why, so that a blank screen never looks like a finished one.
 */
@Component({
  selector: 'kel-content-state',
  template: `
    @switch (kelState()) {
      @case ('failed') {
        <p class="content-state content-state--failed" role="status">{{ failedText }}</p>
      }
      @case ('empty') {
        <p class="content-state content-state--empty" role="status">{{ emptyText }}</p>
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }

    .content-state {
      margin: 24px 32px;
      color: var(--ion-color-medium-shade, #666);
      font-size: 0.95rem;
      line-height: 1.4;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContentState {
  readonly kelState = input<ContentStateKind>(null);

  protected readonly failedText = CONTENT_FAILED_TEXT;
  protected readonly emptyText = CONTENT_EMPTY_TEXT;
}
