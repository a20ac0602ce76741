import { Match, Team, Tournament } from './models/tournaments';
import { NavParams, ScreenName } from './navigation.service';
import {
  HOME_TABS,
  HomeTab,
  RootPart,
  TOURNAMENT_TABS,
  TabPart,
  TournamentRef,
  TournamentTab,
  reportWord,
  teamWord,
} from './screen-address';
import { textOf } from './shapes';

/**
 * The address part of a screen of the root navigator, from its name, its navigation parameters and
 * the tab it shows; null for a screen without one (the launch screen, a tab's first screen).
 */
export function rootPartOf(screen: ScreenName, params: NavParams, shownTab: string | null): RootPart | null {
  switch (screen) {
    case 'home':
      return { kind: 'home', tab: homeTabOf(shownTab) };
    case 'tournament': {
      const tournament = tournamentRefOf(params['tournament']);
      const tab = (TOURNAMENT_TABS as readonly string[]).includes(shownTab ?? '') ? (shownTab as TournamentTab) : null;
      return tournament && tab ? { kind: 'tournament', tournament, tab } : null;
    }
    case 'login':
    case 'register':
    case 'passwordRecover':
    case 'benefits':
    case 'tweets':
    case 'aboutUs':
    case 'reminders':
      return { kind: screen };
    default:
      return null;
  }
}

/** The address part of a screen pushed in a tab's own stack; null for one without (a tab's first screen). */
export function tabPartOf(screen: ScreenName, params: NavParams): TabPart | null {
  switch (screen) {
    case 'noticeDetails': {
      const id = textOf(params['noticeId']);
      return id ? { kind: 'notice', id } : null;
    }
    case 'team': {
      const tournament = tournamentRefOf(params['tournament']);
      const team = params['team'] as Team | undefined;
      return tournament && team?.key ? { kind: 'team', tournament, team: teamWord(team.key) } : null;
    }
    case 'tournamentMatch': {
      const tournament = tournamentRefOf(params['tournament']);
      const match = params['match'] as Match | undefined;
      return tournament && match?.location ? { kind: 'match', tournament, report: reportWord(match.location) } : null;
    }
    case 'reminders':
      return { kind: 'teamReminders' };
    default:
      return null;
  }
}

export function tournamentRefOf(value: unknown): TournamentRef | null {
  const tournament = value as Tournament | null | undefined;
  const league = textOf(tournament?.league_id);
  const season = textOf(tournament?.season);
  return league && season ? { league, season } : null;
}

function homeTabOf(tab: string | null): HomeTab {
  return (HOME_TABS as readonly string[]).includes(tab ?? '') ? (tab as HomeTab) : 'inicio';
}
