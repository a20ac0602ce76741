import { Directive, ElementRef, inject } from '@angular/core';

import { FRAME_ALLOW, FRAME_REFERRER_POLICY, FRAME_SANDBOX } from '../html/trusted-html';

/**
 * `<iframe kelSandboxedFrame [src]="...">`: the same sandbox, permissions and referrer policy as every other
 * frame of the app. Angular refuses bindings to these attributes, so they are set when the
 * element is created, before its address is bound.
 */
@Directive({ selector: 'iframe[kelSandboxedFrame]' })
export class SandboxedFrame {
  constructor() {
    const frame = inject<ElementRef<HTMLIFrameElement>>(ElementRef).nativeElement;
    frame.setAttribute('sandbox', FRAME_SANDBOX);
    frame.setAttribute('referrerpolicy', FRAME_REFERRER_POLICY);
    frame.setAttribute('allow', FRAME_ALLOW);
  }
}
