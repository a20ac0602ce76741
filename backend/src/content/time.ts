/** Organisation time (Argentina, UTC-3 all year, no daylight saving). */
const OFFSET_MS = -3 * 3600 * 1000;
export const MINUTE_MS = 60_000;
export const DAY_MS = 86_400_000;

const WEEKDAYS = ['Dom', 'Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb'];
const WEEKDAY_NAMES = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];
const pad = (n: number) => String(n).padStart(2, '0');

/** Parts of an instant as read on a clock in the organisation's time zone. */
function local(date: Date) {
  const d = new Date(date.getTime() + OFFSET_MS);
  return {
    y: d.getUTCFullYear(),
    m: d.getUTCMonth() + 1,
    d: d.getUTCDate(),
    wd: d.getUTCDay(),
    h: d.getUTCHours(),
    min: d.getUTCMinutes(),
    s: d.getUTCSeconds(),
  };
}

/** The organisation's calendar day of an instant, e.g. "2026-12-23": what every dated answer depends on. */
export function organisationDay(date: Date): string {
  const p = local(date);
  return `${p.y}-${pad(p.m)}-${pad(p.d)}`;
}

/** Midnight, organisation time, of the day `days` away from `now`, plus a clock time. */
export function dayAt(now: Date, days: number, hour = 0, minute = 0): Date {
  const p = local(now);
  return new Date(Date.UTC(p.y, p.m - 1, p.d + days, hour, minute) - OFFSET_MS);
}

/** "2026-12-01 18:00:00", the organisation's wall clock: the fixture's `date`. */
export function fixtureDate(date: Date): string {
  const p = local(date);
  return `${p.y}-${pad(p.m)}-${pad(p.d)} ${pad(p.h)}:${pad(p.min)}:${pad(p.s)}`;
}

/** "Mié 23/12" */
export function shortDate(date: Date): string {
  const p = local(date);
  return `${WEEKDAYS[p.wd]} ${pad(p.d)}/${pad(p.m)}`;
}

/** "23 diciembre, 2026", as the organisation's site dates its notices and reports. */
export function longDate(date: Date): string {
  const p = local(date);
  return `${p.d} ${MONTHS[p.m - 1]}, ${p.y}`;
}

/** "miércoles 23 de diciembre", for texts. */
export function spokenDay(date: Date): string {
  const p = local(date);
  return `${WEEKDAY_NAMES[p.wd]} ${p.d} de ${MONTHS[p.m - 1]}`;
}

/** "18:00" */
export function clockTime(date: Date): string {
  const p = local(date);
  return `${pad(p.h)}:${pad(p.min)}`;
}
