import { organisationDay } from './match-time';
import { LIVE_FOR_MS } from './matchday-timing';
import { Fixture, Match } from './models/tournaments';

/** Today, on the organisation's calendar, one of the fixture's matches kicks off. */
export function isMatchDay(fixture: Fixture | null, now: number): boolean {
  if (!fixture) return false;
  const today = organisationDay(now);
  return fixture.matches.some((match) => match.kickoff !== null && organisationDay(match.kickoff) === today);
}

/** "En juego": kicked off less than two hours ago, and no score yet. */
export function isLive(match: Match, now: number): boolean {
  return !match.isPlayed && match.kickoff !== null && match.kickoff <= now && now - match.kickoff < LIVE_FOR_MS;
}
