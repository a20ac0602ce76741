/*
 * Checks two separate things: which back end addresses the settings may hold, and which text a
 * failed request shows the user. The first counts the problems reported for a pair of addresses;
 * the second goes by the status and body of the failure.
 */
import { settings } from '../environments/settings';
import { failureMessage, CONNECTION_MESSAGE, UNAVAILABLE_MESSAGE } from './api-failure';
import { settingsProblems } from './settings';

describe('settingsProblems', () => {
  // The number is the count of problems over both addresses. In the last row "cuentas" does not
  // parse, which counts once and skips its other checks; the second address has the right ending
  // but is plain http outside loopback, which makes 2.
  it.each([
    ['https anywhere', 'https://cuentas.example.org/api/', 'https://contenidos.example.org/wp-json/mobile/v1/', 0],
    ['http on loopback', 'http://127.0.0.1:8787/api/', 'http://localhost:8787/wp-json/mobile/v1/', 0],
    [
      'http outside loopback',
      'http://cuentas.example.org/api/',
      'https://contenidos.example.org/wp-json/mobile/v1/',
      1,
    ],
    [
      'a path without its ending',
      'https://cuentas.example.org/',
      'https://contenidos.example.org/wp-json/mobile/v1/',
      1,
    ],
    ['no address at all', 'cuentas', 'http://10.0.0.2/wp-json/mobile/v1/', 2],
  ])('%s', (_name, accountApiUrl, contentApiUrl, count) => {
    const problems = settingsProblems({ ...settings, accountApiUrl, contentApiUrl });
    expect(problems).toHaveLength(count);
  });

  it('names the setting that is wrong', () => {
    const [problem] = settingsProblems({
      ...settings,
      contentApiUrl: 'http://contenidos.example.org/wp-json/mobile/v1/',
    });
    expect(problem).toContain('contentApiUrl');
    expect(problem).toContain('https');
  });

  it('accepts the defaults, which point at the local back end', () => {
    expect(settingsProblems(settings)).toEqual([]);
  });
});

describe('failureMessage', () => {
  const fallback = 'Ocurrió un error.';
  // A short text from the back end is shown as it is, but a record, markup or an empty body never
  // is: a 4xx then gives the caller's fallback, a 5xx the unavailable message. Status 0 means no
  // answer came.
  it.each([
    ['the back end text', { status: 401, error: 'Email o contraseña incorrectos.' }, 'Email o contraseña incorrectos.'],
    ['a record', { status: 422, error: { email: ['x'] } }, fallback],
    ['an empty refusal', { status: 400, error: '' }, fallback],
    ['an HTML refusal', { status: 404, error: '<html><body>Not found</body></html>' }, fallback],
    ['a rate limit with its text', { status: 429, error: 'Demasiados intentos.' }, 'Demasiados intentos.'],
    ['an empty failure of the service', { status: 500, error: '' }, UNAVAILABLE_MESSAGE],
    ['an HTML page of a proxy', { status: 502, error: '<html><body>Bad gateway</body></html>' }, UNAVAILABLE_MESSAGE],
    ['no answer', { status: 0, error: null }, CONNECTION_MESSAGE],
  ])('for %s', (_name, failure, expected) => {
    expect(failureMessage(failure, fallback)).toBe(expected);
  });
});
