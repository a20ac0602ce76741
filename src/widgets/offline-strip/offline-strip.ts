import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input } from '@angular/core';

import { Connectivity } from '../../services/connectivity.service';
import { ShownContent } from '../../services/shown-content.service';

export const OFFLINE_TEXT = 'Sin conexión';
export const OFFLINE_STORED_TEXT = 'Sin conexión: mostrando lo guardado';

/**
 * While no back end answers: a line in the flow of its screen (under the header), so that it
 * covers nothing, saying whether what shows is what was stored. A status region: a screen reader
 * says it once as it appears, and only on the screen in front (hidden screens are out of the tree).
 */
@Component({
  selector: 'kel-offline-strip',
  template: `
    <div class="offline-strip-region" role="status">
      @if (connectivity.offline()) {
        <p class="offline-strip" [class.offline-strip--top]="kelAtTop()">{{ text() }}</p>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }

    .offline-strip {
      margin: 0;
      padding: 4px 16px;
      background: #2b2b2b;
      color: #fff;
      font-size: 0.8rem;
      line-height: 1.3;
      text-align: center;
    }

    /* First thing on a screen without a header: clear of the phone's status bar. */
    .offline-strip--top {
      padding-top: calc(4px + env(safe-area-inset-top, 0px));
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineStrip {
  /** The screen has no header above it. */
  readonly kelAtTop = input(false);
  protected readonly connectivity = inject(Connectivity);
  private readonly shownContent = inject(ShownContent);
  private readonly host = inject<ElementRef<Element>>(ElementRef).nativeElement;
  /** Its screen is an ancestor from the start: the strip is part of the screen's own view. */
  protected readonly text = computed(() =>
    this.shownContent.showsAround(this.host) ? OFFLINE_STORED_TEXT : OFFLINE_TEXT,
  );
}
