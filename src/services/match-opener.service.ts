import { Injectable, inject } from '@angular/core';

import { LoginReason } from './login-reason';
import { Match, Tournament } from './models/tournaments';
import { NavigationService } from './navigation.service';
import { UserService } from './user.service';

/** What the login screen says to a guest who tapped a match report. */
const REPORT_REASON: LoginReason = 'matchReport';

/**
 * A tap on a match of a list (the fixture, a team's screen): a member gets its report on the
 * navigator that shows the list; a guest is asked to log in first, over everything, and told why.
 * A match without a report does nothing.
 */
@Injectable({ providedIn: 'root' })
export class MatchOpener {
  private readonly navigation = inject(NavigationService);
  private readonly users = inject(UserService);
  /** A second tap while a screen is being pushed would push it twice. */
  private opening = false;

  async open(match: Match, tournament: Tournament | null | undefined, nav: HTMLIonNavElement): Promise<void> {
    if (!match.hasReport || this.opening) return;
    this.opening = true;
    try {
      if (this.users.isLoggedIn()) await this.navigation.pushOn(nav, 'tournamentMatch', { tournament, match });
      else await this.navigation.push('login', { goBack: true, reason: REPORT_REASON });
    } finally {
      this.opening = false;
    }
  }
}
