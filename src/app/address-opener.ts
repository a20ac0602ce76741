import { Injectable, inject } from '@angular/core';
import type { NavOptions } from '@ionic/core/components';
import { firstValueFrom } from 'rxjs';

import { AlertService } from '../services/alert.service';
import { LoginReason } from '../services/login-reason';
import { Match, Team, Tournament, teamOf } from '../services/models/tournaments';
import { NavParams, NavigationService, ScreenName, shownTabNav } from '../services/navigation.service';
import {
  AddressPart,
  HOME_TABS,
  RootPart,
  TabPart,
  TournamentRef,
  formatAddress,
  isTabPart,
  parseAddress,
  reportWord,
  teamKeyOf,
} from '../services/screen-address';
import { sameId } from '../services/shapes';
import { TournamentsService } from '../services/tournaments.service';
import { UserService } from '../services/user.service';

export const NOT_FOUND_TEXT = 'No encontramos esa página.';

/** How long a pushed tabs screen may take to show its tab's first screen. */
const TAB_READY_TIMEOUT_MS = 5000;

/**
 * Screens built for an address come in place, not one sliding over the other. A new record each
 * time: a navigator writes its own delegate into the options it is given.
 */
const instantly = (): NavOptions => ({ animated: false });

/** Why a part could not be built: it names nothing known, or a guest must log in first. */
type Outcome = 'built' | 'unknown' | 'asked-in';

/**
 * Builds the screens an address names over one another: the root (the home tabs on a tab, or the
 * login), the screens pushed on the root navigator, and those pushed in each one's tab. What a
 * screen shows comes from the store (or the back end, when nothing is stored), as everywhere else.
 * A guest who reaches a screen for members gets the login, saying why; once logged in, the address
 * opens. An address that names nothing known shows the home tabs with a short alert.
 */
@Injectable({ providedIn: 'root' })
export class AddressOpener {
  private readonly navigation = inject(NavigationService);
  private readonly users = inject(UserService);
  private readonly tournaments = inject(TournamentsService);
  private readonly alerts = inject(AlertService);

  async open(address: string, shown?: string): Promise<void> {
    const parts = parseAddress(address);
    if (parts === null) return this.notFound();
    if (parts.length === 0)
      return this.navigation.setRoot(this.users.isLoggedIn() ? 'home' : 'login', undefined, instantly());
    const below = shown ? parseAddress(shown) : null;
    const from = below && below.length > 0 && extends_(parts, below) ? below.length : 0;
    for (let index = from; index < parts.length; index++) {
      const outcome = await this.build(parts[index]!, index, address);
      if (outcome === 'unknown') return this.notFound(index > 0);
      if (outcome === 'asked-in') return;
    }
  }

  private build(part: AddressPart, index: number, address: string): Promise<Outcome> {
    return isTabPart(part) ? this.buildInTab(part, address) : this.buildOnRoot(part, index, address);
  }

  private async buildOnRoot(part: RootPart, index: number, address: string): Promise<Outcome> {
    const place = (screen: ScreenName, params?: NavParams) =>
      index === 0
        ? this.navigation.setRoot(screen, params, instantly())
        : this.navigation.push(screen, params, instantly());
    switch (part.kind) {
      case 'home': {
        if (part.tab === 'mi-kel' && !this.users.isLoggedIn()) {
          await place('home', { selectedIndex: 0 });
          return this.askIn('account', address);
        }
        await place('home', { selectedIndex: HOME_TABS.indexOf(part.tab) });
        return 'built';
      }
      case 'login':
        await place('login', index === 0 ? undefined : { goBack: true });
        return 'built';
      case 'tournament': {
        const tournament = await this.tournament(part.tournament);
        if (!tournament) return 'unknown';
        await place('tournament', { tournament, selectedTab: part.tab });
        return 'built';
      }
      default:
        await place(part.kind);
        return 'built';
    }
  }

  private async buildInTab(part: TabPart, address: string): Promise<Outcome> {
    switch (part.kind) {
      case 'notice':
        if (this.users.needToShowRegister()) return this.askIn('notice', address);
        return this.pushInTab('noticeDetails', { noticeId: part.id });
      case 'team': {
        const tournament = await this.tournament(part.tournament);
        const team = tournament ? await this.team(tournament, teamKeyOf(part.team)) : null;
        if (!tournament || !team) return 'unknown';
        return this.pushInTab('team', { team, tournament });
      }
      case 'match': {
        if (!this.users.isLoggedIn()) return this.askIn('matchReport', address);
        const tournament = await this.tournament(part.tournament);
        const match = tournament ? await this.match(tournament, part.report) : null;
        if (!tournament || !match) return 'unknown';
        return this.pushInTab('tournamentMatch', { tournament, match });
      }
      case 'teamReminders':
        return this.pushInTab('reminders');
    }
  }

  /** The login over what is built, saying why; once logged in, the address opens. */
  private async askIn(reason: LoginReason, address: string): Promise<Outcome> {
    await this.navigation.push('login', { goBack: true, reason, then: address });
    return 'asked-in';
  }

  private async pushInTab(screen: ScreenName, params?: NavParams): Promise<Outcome> {
    const nav = await this.shownTab();
    if (!nav) return 'unknown';
    await this.navigation.pushOn(nav, screen, params, instantly());
    return 'built';
  }

  /** The navigator of the tab shown on top, once its first screen is in it. */
  private async shownTab(): Promise<HTMLIonNavElement | null> {
    const root = this.navigation.element;
    const deadline = Date.now() + TAB_READY_TIMEOUT_MS;
    while (root && Date.now() < deadline) {
      const nav = shownTabNav(root);
      if (nav && (await nav.getLength()) > 0) return nav;
      await new Promise((resolve) => setTimeout(resolve, 16));
    }
    return null;
  }

  /** The tournament of the list (groups included): the stored one, else the back end's. */
  private async tournament(ref: TournamentRef): Promise<Tournament | null> {
    const stored = await firstValueFrom(this.tournaments.tournaments$);
    const found = findTournament(stored, ref);
    if (found) return found;
    try {
      return findTournament(await firstValueFrom(this.tournaments.getTournaments(true)), ref);
    } catch {
      return null;
    }
  }

  private async team(tournament: Tournament, key: string): Promise<Team | null> {
    const { league_id, season } = tournament;
    const inStandings = (rows: readonly Team[]) => rows.find((row) => row.key === key);
    const inFixture = (matches: readonly Match[]) =>
      matches.flatMap((match) => [match.homeTeam, match.awayTeam]).find((team) => team.key === key);
    const stored =
      inStandings(this.tournaments.storedStandings(league_id, season)?.teams ?? []) ??
      inFixture(this.tournaments.storedFixture(league_id, season)?.matches ?? []);
    if (stored) return teamOf(stored);
    try {
      const fixture = await firstValueFrom(this.tournaments.getTournamentFixture(league_id, season));
      const found = inFixture(fixture.matches);
      return found ? teamOf(found) : null;
    } catch {
      return null;
    }
  }

  private async match(tournament: Tournament, report: string): Promise<Match | null> {
    const { league_id, season } = tournament;
    const byReport = (matches: readonly Match[]) =>
      matches.find((match) => match.location !== '' && reportWord(match.location) === report) ?? null;
    const stored = byReport(this.tournaments.storedFixture(league_id, season)?.matches ?? []);
    if (stored) return stored;
    try {
      return byReport((await firstValueFrom(this.tournaments.getTournamentFixture(league_id, season))).matches);
    } catch {
      return null;
    }
  }

  /** The home tabs (unless screens were built already: they stay) and a short alert. */
  private async notFound(keepShown = false): Promise<void> {
    if (!keepShown) await this.navigation.setRoot('home', undefined, instantly());
    await this.alerts.success('KEL', NOT_FOUND_TEXT);
  }
}

/** The address opener, as `NavigationService.open` calls it. */
export function addressOpening(opener: AddressOpener) {
  return (address: string, shown?: string) => opener.open(address, shown);
}

/** `parts` begin with every part of `below`, and add at least one. */
function extends_(parts: readonly AddressPart[], below: readonly AddressPart[]): boolean {
  return parts.length > below.length && formatAddress(parts.slice(0, below.length)) === formatAddress(below);
}

function findTournament(list: readonly Tournament[], ref: TournamentRef): Tournament | null {
  for (const entry of list) {
    if (sameId(entry.league_id, ref.league) && sameId(entry.season, ref.season) && !entry.childs?.length) return entry;
    const inGroups = findTournament(entry.childs ?? [], ref);
    if (inGroups) return inGroups;
  }
  return null;
}
