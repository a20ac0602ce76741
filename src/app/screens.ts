import { preloadScreen } from '../platform/module-preload.adapter';
import type { ScreenName, ScreenRef } from '../services/navigation.service';

/** Each loader imports one page, the file screen-files.ts gives its screen: the build lists every screen's files by it. */
const LOADERS = {
  home: () => import('./home/home.page').then((m) => m.HomePage),
  login: () => import('../screens/login/login.page').then((m) => m.LoginPage),
  register: () => import('../screens/register/register.page').then((m) => m.RegisterPage),
  passwordRecover: () => import('../screens/password-recover/password-recover.page').then((m) => m.PasswordRecoverPage),
  homeWall: () => import('../screens/home-wall/home-wall.page').then((m) => m.HomeWallPage),
  homeNotices: () => import('../screens/home-notices/home-notices.page').then((m) => m.HomeNoticesPage),
  noticeDetails: () => import('../screens/notice-details/notice-details.page').then((m) => m.NoticeDetailsPage),
  tournamentsHome: () => import('../screens/tournaments-home/tournaments-home.page').then((m) => m.TournamentsHomePage),
  tournament: () => import('../screens/tournament/tournament.page').then((m) => m.TournamentPage),
  tournamentNotices: () =>
    import('../screens/tournament-notices/tournament-notices.page').then((m) => m.TournamentNoticesPage),
  tournamentPositions: () =>
    import('../screens/tournament-positions/tournament-positions.page').then((m) => m.TournamentPositionsPage),
  tournamentFixture: () =>
    import('../screens/tournament-fixture/tournament-fixture.page').then((m) => m.TournamentFixturePage),
  tournamentScorers: () =>
    import('../screens/tournament-scorers/tournament-scorers.page').then((m) => m.TournamentScorersPage),
  tournamentMatch: () => import('../screens/tournament-match/tournament-match.page').then((m) => m.TournamentMatchPage),
  team: () => import('../screens/team/team.page').then((m) => m.TeamPage),
  reminders: () => import('../screens/reminders/reminders.page').then((m) => m.RemindersPage),
  videosHome: () => import('../screens/videos-home/videos-home.page').then((m) => m.VideosHomePage),
  tweets: () => import('../screens/tweets/tweets.page').then((m) => m.TweetsPage),
  aboutUs: () => import('../screens/about-us/about-us.page').then((m) => m.AboutUsPage),
  benefits: () => import('../screens/benefits/benefits.page').then((m) => m.BenefitsPage),
  account: () => import('../screens/account/account.page').then((m) => m.AccountPage),
} satisfies Record<ScreenName, ScreenRef>;

/**
 * Every screen that is pushed, made root or hosted by a tab, as a loader of its own chunk, which
 * also asks for all the files that chunk imports at once. Screens name each other through this
 * registry by name (`NavigationService`), so none imports another's code; only the app imports
 * this file, and provides it as `SCREEN_LOADERS`.
 */
export const Screens = Object.fromEntries(
  Object.entries(LOADERS).map(([name, load]) => [
    name,
    () => {
      preloadScreen(name);
      return load();
    },
  ]),
) as Readonly<Record<ScreenName, ScreenRef>>;
