import { Injectable, inject } from '@angular/core';

import { NavigationService } from './navigation.service';

/** The app's sections, as the side menu names them. */
export type SectionKey = 'inicio' | 'tournaments' | 'noticias' | 'kel-tv' | 'club-kel' | 'tweets' | 'about-us';

/**
 * Where each section of the side menu leads, on the root navigator: the home tabs made root on
 * the section's tab (the whole stack replaced), or a screen pushed over whatever shows.
 */
@Injectable({ providedIn: 'root' })
export class SectionNavigator {
  private readonly navigation = inject(NavigationService);

  /** Any other key does nothing. */
  open(key: string): Promise<void> {
    switch (key) {
      case 'inicio':
        return this.navigation.setRoot('home');
      case 'tournaments':
        return this.navigation.setRoot('home', { selectedIndex: 1 });
      case 'noticias':
        return this.navigation.setRoot('home', { selectedIndex: 2 });
      case 'kel-tv':
        return this.navigation.setRoot('home', { selectedIndex: 3 });
      case 'club-kel':
        return this.navigation.push('benefits');
      case 'tweets':
        return this.navigation.push('tweets');
      case 'about-us':
        return this.navigation.push('aboutUs');
      default:
        return Promise.resolve();
    }
  }
}
