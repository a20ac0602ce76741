import { DestroyRef, Injector } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { SessionRefusal, UserService } from '../services/user.service';

const SESSION_REFUSAL_TITLE = 'Mi KEL';
const SESSION_REFUSAL_MESSAGES: Record<SessionRefusal, string> = {
  suspended: 'Tu cuenta está suspendida. Comunicate con KEL para más información.',
  expired: 'Tu sesión venció. Ingresá de nuevo.',
};

/**
 * Tells the person, once, that the back end refused the stored session and that it has ended.
 * The alert's code comes only when needed: it stays out of the start-up files.
 */
export function tellSessionRefusals(injector: Injector): void {
  injector
    .get(UserService)
    .sessionRefused$.pipe(takeUntilDestroyed(injector.get(DestroyRef)))
    .subscribe((refusal) => {
      void import('../services/alert.service').then(({ AlertService }) =>
        injector.get(AlertService).error(SESSION_REFUSAL_TITLE, SESSION_REFUSAL_MESSAGES[refusal]),
      );
    });
}
