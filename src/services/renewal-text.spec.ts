/*
 * Checks the wording for each span of time against one fixed instant, with both ends given as
 * local wall-clock text.
 */
import { matchInstant } from './match-time';
import { renewalText } from './renewal-text';

const NOW = matchInstant('2026-12-25 10:30:00')!;

describe('renewalText', () => {
  // Calendar days decide past the first hour: 23:50 the evening before is under 11 hours ago, yet
  // reads "ayer". Larger units round down, so 115 days make 3 months.
  it.each([
    ['2026-12-25 10:29:40', 'Actualizado recién'],
    ['2026-12-25 10:29:00', 'Actualizado hace 1 minuto'],
    ['2026-12-25 10:25:00', 'Actualizado hace 5 minutos'],
    ['2026-12-25 07:10:00', 'Actualizado hace 3 horas'],
    ['2026-12-24 23:50:00', 'Actualizado ayer'],
    ['2026-12-24 08:00:00', 'Actualizado ayer'],
    ['2026-12-20 12:00:00', 'Actualizado hace 5 días'],
    ['2026-12-10 12:00:00', 'Actualizado hace 2 semanas'],
    ['2026-09-01 12:00:00', 'Actualizado hace 3 meses'],
    ['2024-12-01 12:00:00', 'Actualizado hace 2 años'],
    // A clock set back on the phone: never "in 5 minutes".
    ['2026-12-25 10:35:00', 'Actualizado recién'],
  ])('renewed at %s (Buenos Aires): "%s"', (renewed, text) => {
    expect(renewalText(matchInstant(renewed)!, NOW)).toBe(text);
  });
});
