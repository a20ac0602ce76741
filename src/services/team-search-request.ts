import { Injectable, signal } from '@angular/core';

/**
 * "Buscar equipo" asked for from elsewhere (the home wall's card): the tournaments list counts the
 * requests and puts the person in its search field for each one it has not seen yet.
 */
@Injectable({ providedIn: 'root' })
export class TeamSearchRequest {
  private readonly asked = signal(0);
  readonly requests = this.asked.asReadonly();

  ask(): void {
    this.asked.update((count) => count + 1);
  }
}
