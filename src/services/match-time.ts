/**
 * Match times as the content back end writes them: "2026-12-01 18:00:00", the organisation's local
 * time (America/Argentina/Buenos_Aires). Argentina keeps UTC−3 all year (no daylight saving since
 * 2009), so the instant is the local time plus three hours.
 */
export const ARGENTINA_UTC_OFFSET_MINUTES = -180;

/** The instant (Unix milliseconds) of a match's date text; null for a text that is no date and time. */
export function matchInstant(dateText: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(dateText.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const local = Date.UTC(year, month - 1, day, hour, minute, second);
  const instant = local - ARGENTINA_UTC_OFFSET_MINUTES * 60_000;
  // 31 February and the like roll over into another day: not a date.
  return new Date(local).getUTCDate() === day ? instant : null;
}

/** The organisation's calendar day ("2027-01-04") of an instant. */
export function organisationDay(instant: number): string {
  return new Date(instant + ARGENTINA_UTC_OFFSET_MINUTES * 60_000).toISOString().slice(0, 10);
}
