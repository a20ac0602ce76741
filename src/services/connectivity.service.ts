import { Injectable, signal } from '@angular/core';

/**
 * Whether the back ends can be reached, as the requests tell: a request that got no answer at all
 * means no connection, the next one that gets any answer means it is back. Screens show what they
 * have stored meanwhile; the app says so.
 */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly unreachable = signal(false);
  readonly offline = this.unreachable.asReadonly();

  /** A request got an answer (a refusal is an answer too). */
  answered(): void {
    this.unreachable.set(false);
  }

  /** A request got no answer. */
  unanswered(): void {
    this.unreachable.set(true);
  }
}
