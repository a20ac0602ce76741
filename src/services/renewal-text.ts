import { ARGENTINA_UTC_OFFSET_MINUTES } from './match-time';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const relative = new Intl.RelativeTimeFormat('es-AR', { numeric: 'auto' });

/**
 * How long ago a copy was renewed, as a person says it: "Actualizado recién", "Actualizado hace 5
 * minutos", "Actualizado hace 3 horas", "Actualizado ayer", "Actualizado hace 2 semanas". Days
 * count by the organisation's calendar, so last night is "ayer" even if it is only hours ago.
 */
export function renewalText(renewedAt: number, now: number): string {
  const elapsed = Math.max(0, now - renewedAt);
  if (elapsed < MINUTE) return 'Actualizado recién';
  if (elapsed < HOUR) return `Actualizado ${relative.format(-Math.floor(elapsed / MINUTE), 'minute')}`;
  const days = calendarDay(now) - calendarDay(renewedAt);
  if (days === 0) return `Actualizado ${relative.format(-Math.floor(elapsed / HOUR), 'hour')}`;
  if (days < 7) return `Actualizado ${relative.format(-days, 'day')}`;
  if (days < 30) return `Actualizado ${relative.format(-Math.floor(days / 7), 'week')}`;
  if (days < 365) return `Actualizado ${relative.format(-Math.floor(days / 30), 'month')}`;
  return `Actualizado ${relative.format(-Math.floor(days / 365), 'year')}`;
}

/** The day number of an instant on the organisation's calendar. */
function calendarDay(instant: number): number {
  return Math.floor((instant + ARGENTINA_UTC_OFFSET_MINUTES * MINUTE) / DAY);
}
