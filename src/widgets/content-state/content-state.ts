import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

/** Why a content screen shows nothing: its read failed, or it answered with nothing. */
export type ContentStateKind = 'failed' | 'empty' | null;

export const CONTENT_FAILED_TEXT =
  'No pudimos cargar el contenido. Revisá tu conexión y deslizá hacia abajo para reintentar.';
export const CONTENT_EMPTY_TEXT = 'Todavía no hay nada para mostrar acá.';

/**
 * The line a content screen shows when it has nothing to show: why, so that a blank screen never
 * looks like a finished one; after a failure, with a button that tries again beside the pull.
 */
@Component({
  selector: 'kel-content-state',
  template: `
    @switch (kelState()) {
      @case ('failed') {
        <div class="content-state content-state--failed">
          <p role="status">{{ failedText }}</p>
          <button type="button" class="content-state__retry" (click)="kelRetry.emit()">Reintentar</button>
        </div>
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

    .content-state p {
      margin: 0;
    }

    .content-state__retry {
      min-width: 44px;
      min-height: 44px;
      margin-top: 12px;
      padding: 8px 24px;
      border: 1px solid var(--ion-color-primary, #007fb9);
      border-radius: 22px;
      background: transparent;
      color: var(--ion-color-primary-shade, #0070a3);
      font: inherit;
      font-weight: 600;
      cursor: pointer;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContentState {
  readonly kelState = input<ContentStateKind>(null);
  /** "Reintentar" was tapped. */
  readonly kelRetry = output<void>();

  protected readonly failedText = CONTENT_FAILED_TEXT;
  protected readonly emptyText = CONTENT_EMPTY_TEXT;
}
