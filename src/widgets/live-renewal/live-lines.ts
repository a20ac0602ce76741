import { DestroyRef, Injector, Signal, runInInjectionContext } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { textOf } from '../../services/shapes';
import { TournamentsService } from '../../services/tournaments.service';
import type { TeamLine } from '../my-team-card/my-team-card';
import { LiveRenewal } from './live-renewal';

/**
 * The renewal of the home wall's "Mis equipos" on a match day, a file of its own so that the wall's
 * first look carries none of it: while a line is "En juego" and the wall is on screen, its
 * tournament's fixture is asked for every minute (each once, whatever the teams followed in it).
 * Hands back the time the card reads its matches at. Built in the wall's injection context.
 */
export function renewLiveLines(injector: Injector, lines: Signal<readonly TeamLine[]>): Signal<number> {
  return runInInjectionContext(injector, () => {
    const tournaments = injector.get(TournamentsService);
    const destroyRef = injector.get(DestroyRef);
    const shownMatches = () => lines().flatMap((line) => (line.glance ? [line.glance.entry.match] : []));
    const renew = () => {
      const renewed = new Set<string>();
      for (const line of lines()) {
        if (line.glance?.kind !== 'live') continue;
        const { league_id, season } = line.tournament;
        const name = `${textOf(league_id)}-${textOf(season)}`;
        if (renewed.has(name)) continue;
        renewed.add(name);
        tournaments
          .getTournamentFixture(league_id, season, true)
          .pipe(takeUntilDestroyed(destroyRef))
          .subscribe({ error: () => undefined });
      }
    };
    return new LiveRenewal(shownMatches, renew).now;
  });
}
