import { Injectable } from '@angular/core';

import { isAllowedOutsideAddress } from './outside-address';
import { isNativePlatform } from './device';

/** Opens an address outside the app: the system browser, or the app registered for it. */
@Injectable({ providedIn: 'root' })
export class SystemBrowserAdapter {
  /** Returns whether the address was handed on; addresses outside the policy are ignored. */
  async open(address: string): Promise<boolean> {
    if (!isAllowedOutsideAddress(address)) return false;
    const url = address.trim();
    if (isNativePlatform()) {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      await AppLauncher.openUrl({ url });
      return true;
    }
    if (/^(mailto|tel):/i.test(url)) {
      window.location.assign(url);
    } else {
      window.open(url, '_blank', 'noopener,noreferrer');
    }
    return true;
  }
}
