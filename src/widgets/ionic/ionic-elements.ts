/* eslint-disable @angular-eslint/component-selector -- a wrapper's selector is the Ionic element it stands for */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Signal,
  ViewEncapsulation,
  effect,
  inject,
  input,
} from '@angular/core';

/**
 * Typed wrappers of the Ionic elements the first screens use, without Ionic's Angular layer (which
 * would join the start-up files): Angular knows each element and its bound properties, so no
 * template needs `CUSTOM_ELEMENTS_SCHEMA`, and a misspelt property is a compile error. Each element
 * is still defined where it is used (`defineCustomElement`), so it loads with its screen. Events
 * (`ionRefresh`, `ionInput`, ...) are the element's own and bind as DOM events. Each wrapper only
 * projects its content into the element (the compiler wants its metadata written out in full); its
 * own `exportAs` keeps its component id apart from Ionic's wrapper of the same element.
 */
/** Writes each input, once given, to the element as the property of the same name. */
function forwardToElement(inputs: Readonly<Record<string, Signal<unknown>>>): void {
  // `inject` finds the element of the wrapper under construction, so this has to be called while a
  // constructor or field initialiser runs; outside an injection context both `inject` and `effect`
  // throw.
  const element = inject<ElementRef<Record<string, unknown>>>(ElementRef).nativeElement;
  // The first run comes with change detection, once the template's bindings have set the inputs,
  // not inside the constructor. It runs again when an input it read changes, and ends with the
  // component.
  effect(() => {
    for (const [name, value] of Object.entries(inputs)) {
      // Read before the check, so that an input still undefined is tracked too and its first real
      // value runs the effect again.
      const current = value();
      // Undefined stands for an input not bound, and skipping it keeps the element's own default.
      // False, null, 0 and an empty string are written. A binding that goes from true back to
      // undefined writes nothing, so the element stays at true.
      if (current !== undefined) element[name] = current;
    }
  });
}

/**
 * Without inputs, the wrapper passes on static attributes and content only. Binding one of Ionic's
 * own properties here first needs an input of that name and a `forwardToElement` call, as in the
 * wrappers below that have a constructor.
 */
@Component({
  selector: 'ion-app',
  exportAs: 'kelIonApp',
  template: '<ng-content />',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonAppElement {}

@Component({
  selector: 'ion-nav',
  exportAs: 'kelIonNav',
  template: '<ng-content />',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonNavElement {
  /**
   * Left unbound, it stays undefined and the element decides about the gesture itself; true or
   * false overrides that.
   */
  readonly swipeGesture = input<boolean>();
  /**
   * Field initialisers run before the constructor body, so the input signal already exists when it
   * is handed over, and the injection context is still open.
   */
  constructor() {
    // The key is the property name written on the element. It is a plain string to the compiler,
    // so it must match Ionic's spelling exactly. The signal itself is passed, not its value:
    // calling it here would forward one reading and lose later changes.
    forwardToElement({ swipeGesture: this.swipeGesture });
  }
}

@Component({
  selector: 'ion-menu',
  exportAs: 'kelIonMenu',
  template: '<ng-content />',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonMenuElement {}

@Component({
  selector: 'ion-tabs',
  exportAs: 'kelIonTabs',
  template: '<ng-content />',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonTabsElement {}

@Component({
  selector: 'ion-tab',
  exportAs: 'kelIonTab',
  template: '<ng-content />',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonTabElement {
  /**
   * The name a tab button refers to: a button with the same `tab` value opens this tab, so the two
   * must be kept equal.
   */
  readonly tab = input<string>();
  constructor() {
    forwardToElement({ tab: this.tab });
  }
}

@Component({
  selector: 'ion-tab-bar',
  exportAs: 'kelIonTabBar',
  template: '<ng-content />',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonTabBarElement {
  /**
   * Goes one way, from template to element: a tab change made by the element itself does not come
   * back into this signal.
   */
  readonly selectedTab = input<string>();
  constructor() {
    forwardToElement({ selectedTab: this.selectedTab });
  }
}

@Component({
  selector: 'ion-tab-button',
  exportAs: 'kelIonTabButton',
  template: '<ng-content />',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonTabButtonElement {
  /**
   * Must equal the `tab` of the `ion-tab` it opens.
   */
  readonly tab = input<string>();
  constructor() {
    forwardToElement({ tab: this.tab });
  }
}

/**
 * `LazyLoad` finds this element with `closest('ion-content')` and calls `getScrollElement` on the
 * DOM element, not on this class, so the method needs no counterpart here.
 */
@Component({
  selector: 'ion-content',
  exportAs: 'kelIonContent',
  template: '<ng-content />',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonContentElement {
  readonly fullscreen = input<boolean>();
  constructor() {
    forwardToElement({ fullscreen: this.fullscreen });
  }
}

@Component({
  selector: 'ion-header',
  exportAs: 'kelIonHeader',
  template: '<ng-content />',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonHeaderElement {}

@Component({
  selector: 'ion-toolbar',
  exportAs: 'kelIonToolbar',
  template: '<ng-content />',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonToolbarElement {}

@Component({
  selector: 'ion-title',
  exportAs: 'kelIonTitle',
  template: '<ng-content />',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonTitleElement {}

@Component({
  selector: 'ion-buttons',
  exportAs: 'kelIonButtons',
  template: '<ng-content />',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonButtonsElement {}

@Component({
  selector: 'ion-button',
  exportAs: 'kelIonButton',
  template: '<ng-content />',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonButtonElement {
  /**
   * There is no attribute transform, so it is bound as `[disabled]="true"`; a bare `disabled`
   * attribute would supply an empty string, which is not a boolean.
   */
  readonly disabled = input<boolean>();
  constructor() {
    forwardToElement({ disabled: this.disabled });
  }
}

@Component({
  selector: 'ion-list',
  exportAs: 'kelIonList',
  template: '<ng-content />',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonListElement {}

@Component({
  selector: 'ion-item',
  exportAs: 'kelIonItem',
  template: '<ng-content />',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonItemElement {}

@Component({
  selector: 'ion-label',
  exportAs: 'kelIonLabel',
  template: '<ng-content />',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonLabelElement {}

@Component({
  selector: 'ion-icon',
  exportAs: 'kelIonIcon',
  template: '<ng-content />',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonIconElement {
  /**
   * Looked up by the element among the icons registered through `addIcons`, so a drawing has to be
   * registered under the name used here.
   */
  readonly name = input<string>();
  constructor() {
    forwardToElement({ name: this.name });
  }
}

@Component({
  selector: 'ion-input',
  exportAs: 'kelIonInput',
  template: '<ng-content />',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonInputElement {
  /**
   * Null is written and clears the field, while undefined leaves it as it is. Typed text does not
   * come back into this signal: with 'abc' bound and 'abcd' typed, binding 'abc' again is no
   * change, so nothing is written and the field keeps 'abcd'.
   */
  readonly value = input<string | number | null>();
  constructor() {
    forwardToElement({ value: this.value });
  }
}

/**
 * `ionRefresh` has this DOM element as its target, and `indicatorOf` looks for `complete` there;
 * the wrapper class itself has no such method.
 */
@Component({
  selector: 'ion-refresher',
  exportAs: 'kelIonRefresher',
  template: '<ng-content />',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonRefresherElement {}

@Component({
  selector: 'ion-refresher-content',
  exportAs: 'kelIonRefresherContent',
  template: '<ng-content />',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonRefresherContentElement {}

@Component({
  selector: 'ion-infinite-scroll',
  exportAs: 'kelIonInfiniteScroll',
  template: '<ng-content />',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonInfiniteScrollElement {
  /**
   * False is written like true, so a loader that was switched off can be switched on again by the
   * same binding.
   */
  readonly disabled = input<boolean>();
  constructor() {
    forwardToElement({ disabled: this.disabled });
  }
}

@Component({
  selector: 'ion-infinite-scroll-content',
  exportAs: 'kelIonInfiniteScrollContent',
  template: '<ng-content />',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonInfiniteScrollContentElement {}
