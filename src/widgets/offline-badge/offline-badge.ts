import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { Connectivity } from '../../services/connectivity.service';

/**
 * Over the screen in front while requests get no answer: what shows is what was stored. A status
 * region, so a screen reader says it once as it appears.
 */
@Component({
  selector: 'kel-offline-badge',
  template: `
    <div class="offline-badge-region" role="status">
      @if (connectivity.offline()) {
        <p class="offline-badge">Sin conexión: mostrando lo guardado</p>
      }
    </div>
  `,
  styles: `
    .offline-badge-region {
      position: fixed;
      z-index: 30;
      left: 0;
      right: 0;
      bottom: calc(64px + env(safe-area-inset-bottom, 0px));
      display: flex;
      justify-content: center;
      pointer-events: none;
    }

    .offline-badge {
      margin: 0 16px;
      padding: 6px 12px;
      border-radius: 16px;
      background: rgba(34, 34, 34, 0.9);
      color: #fff;
      font-size: 0.8rem;
      line-height: 1.3;
      text-align: center;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineBadge {
  protected readonly connectivity = inject(Connectivity);
}
