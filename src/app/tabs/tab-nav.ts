import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  Type,
  input,
  reflectComponentType,
  resource,
} from '@angular/core';
import { IonNav } from '@ionic/angular/standalone';

import { NavParams, ScreenRef } from '../../services/navigation.service';

/**
 * A tab's own navigation stack. The tab's screen gets the parameters it declares as inputs out of
 * the record handed to the tabs screen; the rest is ignored.
 */
@Component({
  selector: 'kel-tab-nav',
  imports: [IonNav],
  template: `
    @if (root.value(); as page) {
      <ion-nav [root]="page.component" [rootParams]="page.params" />
    }
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabNav {
  readonly screen = input.required<ScreenRef>();
  readonly params = input<NavParams>({});

  protected readonly root = resource({
    params: () => ({ screen: this.screen(), params: this.params() }),
    loader: async ({ params }) => {
      const component = await params.screen();
      return { component, params: declaredInputs(component, params.params) };
    },
  });
}

function declaredInputs(component: Type<unknown>, params: NavParams): NavParams {
  const declared = new Set((reflectComponentType(component)?.inputs ?? []).map((entry) => entry.templateName));
  return Object.fromEntries(Object.entries(params).filter(([name]) => declared.has(name)));
}
