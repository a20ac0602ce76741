import { Provider } from '@angular/core';
import { ActionSheetController, ModalController } from '@ionic/angular/standalone';

import { LoadingService } from '../services/loading.service';

/** A button of an action sheet, as a screen gives it. */
export interface SheetButton {
  text: string;
  handler?: () => unknown;
}

/** A modal a screen opened: what it shows and how it is dressed. */
export interface OpenedModal {
  component: unknown;
  cssClass?: string;
}

/** A loading overlay that writes "overlay <text>" and "overlay dismissed" to `log`. */
export function recordingLoading(log: string[]): Provider {
  return {
    provide: LoadingService,
    useValue: {
      show: async (text: string) => {
        log.push(`overlay ${text}`);
        return { dismiss: async () => void log.push('overlay dismissed') };
      },
    },
  };
}

/** Action sheets whose buttons are kept in `sheets`, one list per sheet shown. */
export function recordingActionSheets(sheets: SheetButton[][]): Provider {
  return {
    provide: ActionSheetController,
    useValue: {
      create: async (options: { buttons: SheetButton[] }) => {
        sheets.push(options.buttons);
        return { present: async () => undefined };
      },
    },
  };
}

/**
 * Modals kept in `opened`, each closing with the next of `closings` in turn. Screens provide
 * their own modal controller, so this goes in a component override.
 */
export function scriptedModals(opened: OpenedModal[], closings: unknown[]): Provider {
  return {
    provide: ModalController,
    useValue: {
      create: async (options: OpenedModal) => {
        opened.push(options);
        const data = closings.shift();
        return { present: async () => undefined, onWillDismiss: async () => ({ data }) };
      },
    },
  };
}
