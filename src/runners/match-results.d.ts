/** What the background runner's file offers its tests (the runner itself only sees its events). */
export interface HandedMatch {
  readonly id: number;
  /**
   * What a run compares to take announced matches off the pending list; entries that share it
   * leave together.
   */
  readonly match: string;
  readonly league: string;
  readonly season: string;
  readonly matchDay: string;
  readonly homeKey: string;
  readonly awayKey: string;
  readonly homeText: string;
  readonly awayText: string;
  readonly tournamentText: string;
  /**
   * Further fields the app hands over; they come back with the result, which is a copy of the
   * whole entry.
   */
  readonly [field: string]: unknown;
}

/**
 * The day as yyyy-mm-dd, three hours behind UTC.
 */
export function organisationDay(instant: number): string;
export function resultsIn(
  pending: readonly HandedMatch[],
  fixture: unknown,
  now: number,
): (HandedMatch & { homeScore: string; awayScore: string; location: string; at: number })[];
export function lookForResults(
  now: number,
  fetchJson: (url: string, body: Record<string, unknown>) => Promise<unknown>,
): Promise<unknown[]>;
