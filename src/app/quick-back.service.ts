import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';

/** Marks a control that takes its screen back (the header's arrow, the notice's arrow). */
const BACK_CONTROL_ATTRIBUTE = 'data-back-control';

/** How far around a back control a quick tap still counts as meant for it, in pixels. */
const TAP_SLOP_PX = 8;

/**
 * While a navigator changes screens, Ionic lets no tap reach either page, so a person who opens a
 * screen by mistake and taps its back arrow at once stays on it. A tap that lands during a push on
 * the back control of the screen coming in, where it shows now or where it will settle, is handed
 * to that control; the pop it asks for waits in the navigator's queue until the push has ended.
 */
@Injectable({ providedIn: 'root' })
export class QuickBackTaps {
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);

  listen(): void {
    /** Each navigator in a transition, with the screen it showed when the transition began. */
    const moving = new Map<EventTarget, Element | undefined>();
    // Navigators' events do not bubble: the capture phase sees them all the same.
    const began = (event: Event) => {
      const nav = event.target as HTMLIonNavElement;
      moving.set(nav, undefined);
      void nav.getActive().then((view) => {
        if (moving.has(nav)) moving.set(nav, view?.element);
      });
    };
    const ended = (event: Event) => moving.delete(event.target as EventTarget);
    const tapped = (event: MouseEvent) => {
      for (const [nav, before] of moving) {
        const control = incomingBackControl(nav as HTMLIonNavElement, before, event);
        if (!control) continue;
        event.preventDefault();
        event.stopPropagation();
        control.click();
        return;
      }
    };
    this.document.addEventListener('ionNavWillChange', began, true);
    this.document.addEventListener('ionNavDidChange', ended, true);
    this.document.addEventListener('click', tapped, true);
    this.destroyRef.onDestroy(() => {
      this.document.removeEventListener('ionNavWillChange', began, true);
      this.document.removeEventListener('ionNavDidChange', ended, true);
      this.document.removeEventListener('click', tapped, true);
    });
  }
}

/**
 * The back control of the screen a push brings in, when the tap is on it and could not reach it:
 * the top page is new to the stack (a pop or a new root leaves the old top page on top).
 */
function incomingBackControl(nav: HTMLIonNavElement, before: Element | undefined, tap: MouseEvent): HTMLElement | null {
  const pages = Array.from(nav.children).filter((child) => child.classList.contains('ion-page'));
  const incoming = pages.at(-1);
  if (!incoming || incoming === before || pages.length < 2) return null;
  if (tap.target instanceof Node && incoming.contains(tap.target)) return null;
  for (const control of Array.from(incoming.querySelectorAll<HTMLElement>(`[${BACK_CONTROL_ATTRIBUTE}]`))) {
    const now = control.getBoundingClientRect();
    const settled = withoutTranslation(now, control, nav);
    if (contains(now, tap) || contains(settled, tap)) return control;
  }
  return null;
}

/** Where `rect` lies once the animations that move `element` and its ancestors up to `until` end. */
function withoutTranslation(rect: DOMRect, element: Element, until: Element): DOMRect {
  let x = 0;
  let y = 0;
  for (let node: Element | null = element; node && node !== until; node = parentOf(node)) {
    const transform = getComputedStyle(node).transform;
    if (!transform || transform === 'none') continue;
    const matrix = new DOMMatrixReadOnly(transform);
    x += matrix.m41;
    y += matrix.m42;
  }
  return new DOMRect(rect.x - x, rect.y - y, rect.width, rect.height);
}

function parentOf(node: Element): Element | null {
  if (node.parentElement) return node.parentElement;
  const root = node.getRootNode();
  return root instanceof ShadowRoot ? root.host : null;
}

function contains(rect: DOMRect, tap: MouseEvent): boolean {
  return (
    tap.clientX >= rect.left - TAP_SLOP_PX &&
    tap.clientX <= rect.right + TAP_SLOP_PX &&
    tap.clientY >= rect.top - TAP_SLOP_PX &&
    tap.clientY <= rect.bottom + TAP_SLOP_PX
  );
}
