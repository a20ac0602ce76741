import {
  ApplicationRef,
  ComponentRef,
  EnvironmentInjector,
  Injector,
  Type,
  createComponent,
  reflectComponentType,
} from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';

import { NavParams, OWN_NAV } from '../../services/navigation.service';
import { nextTask } from '../../platform/next-task';

/**
 * How an `ion-nav` creates Angular screens: each screen gets the parameters it declares as inputs
 * (Angular's `setInput`), and can inject the navigator that holds it as `OWN_NAV`. Written for this
 * app so that the start-up path needs none of Ionic's Angular layer.
 */
export function attachNavDelegate(nav: HTMLIonNavElement, injector: Injector): void {
  const environmentInjector = injector.get(EnvironmentInjector);
  const applicationRef = injector.get(ApplicationRef);
  const screenInjector = Injector.create({ providers: [{ provide: OWN_NAV, useValue: nav }], parent: injector });
  const screens = new Map<Element, ComponentRef<unknown>>();

  const delegate: FrameworkDelegate = {
    async attachViewToDom(container: HTMLElement, component: Type<unknown>, params?: NavParams, cssClasses?: string[]) {
      // Each screen is built in a task of its own (a tabs screen, then its first tab's screen, ...).
      await nextTask();
      const ref = createComponent(component, { environmentInjector, elementInjector: screenInjector });
      for (const [name, value] of Object.entries(declaredInputs(component, params ?? {}))) ref.setInput(name, value);
      const host = ref.location.nativeElement as HTMLElement;
      host.classList.add(...(cssClasses ?? []));
      container.appendChild(host);
      applicationRef.attachView(ref.hostView);
      ref.changeDetectorRef.detectChanges();
      screens.set(host, ref);
      return host;
    },
    async removeViewFromDom(_container: HTMLElement, host: HTMLElement) {
      screens.get(host)?.destroy();
      screens.delete(host);
    },
  };
  nav.delegate = delegate;
}

/** The parameters a screen declares as inputs; a record handed to a tabs screen holds others too. */
function declaredInputs(component: Type<unknown>, params: NavParams): NavParams {
  const declared = new Set((reflectComponentType(component)?.inputs ?? []).map((entry) => entry.templateName));
  return Object.fromEntries(Object.entries(params).filter(([name]) => declared.has(name)));
}
