import type { ScreenName } from '../services/navigation.service';

/**
 * The page file of every screen of the registry (screens.ts), from the repository root. The build
 * reads it to list each screen's chunks in index.html, and checks it against the imports the
 * bundler found in screens.ts; the app itself never imports it.
 */
export const SCREEN_FILES: Readonly<Record<ScreenName, string>> = {
  home: 'src/app/home/home.page.ts',
  login: 'src/screens/login/login.page.ts',
  register: 'src/screens/register/register.page.ts',
  passwordRecover: 'src/screens/password-recover/password-recover.page.ts',
  homeWall: 'src/screens/home-wall/home-wall.page.ts',
  homeNotices: 'src/screens/home-notices/home-notices.page.ts',
  noticeDetails: 'src/screens/notice-details/notice-details.page.ts',
  tournamentsHome: 'src/screens/tournaments-home/tournaments-home.page.ts',
  tournament: 'src/screens/tournament/tournament.page.ts',
  tournamentNotices: 'src/screens/tournament-notices/tournament-notices.page.ts',
  tournamentPositions: 'src/screens/tournament-positions/tournament-positions.page.ts',
  tournamentFixture: 'src/screens/tournament-fixture/tournament-fixture.page.ts',
  tournamentScorers: 'src/screens/tournament-scorers/tournament-scorers.page.ts',
  tournamentMatch: 'src/screens/tournament-match/tournament-match.page.ts',
  team: 'src/screens/team/team.page.ts',
  reminders: 'src/screens/reminders/reminders.page.ts',
  videosHome: 'src/screens/videos-home/videos-home.page.ts',
  tweets: 'src/screens/tweets/tweets.page.ts',
  aboutUs: 'src/screens/about-us/about-us.page.ts',
  benefits: 'src/screens/benefits/benefits.page.ts',
  account: 'src/screens/account/account.page.ts',
};
