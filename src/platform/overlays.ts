import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The overlays a person closes with back: dialogs, alerts, sheets (a loading spinner is not one). */
const CLOSABLE = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker';

/** The events an overlay sends as it comes and goes (they do not bubble: seen in the capture phase). */
export const OVERLAY_EVENTS = ['DidPresent', 'DidDismiss'].flatMap((moment) =>
  ['ionModal', 'ionAlert', 'ionActionSheet', 'ionPopover', 'ionPicker'].map((kind) => `${kind}${moment}`),
);

interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Ionic's overlays as they show over the screens. */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly document = inject(DOCUMENT);

  /** How many a person could close, one back at a time. */
  count(): number {
    return this.shown().length;
  }

  /**
   * Closes the top one as a tap on its backdrop would; one that must be answered (no backdrop
   * dismiss) stays. True when one was closed.
   */
  async closeTop(): Promise<boolean> {
    const top = this.shown().at(-1);
    if (!top || top.backdropDismiss === false) return false;
    return top.dismiss(undefined, 'backdrop');
  }

  private shown(): OverlayElement[] {
    return [...this.document.querySelectorAll<OverlayElement>(CLOSABLE)].filter(
      (overlay) => !overlay.classList.contains('overlay-hidden') && typeof overlay.dismiss === 'function',
    );
  }
}
