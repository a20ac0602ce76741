/*
 * Runs addressOfLink over a table of links: the app's scheme and https give a path without its
 * host or trailing slash handling mixed up, while http, other schemes and unparsable text give
 * null.
 */
import { addressOfLink } from './app-links.adapter';

describe('links that open the app', () => {
  it.each([
    ['kelora://noticias/nota/1204', '/noticias/nota/1204'],
    ['kelora://estadisticas/', '/estadisticas'],
    ['https://kelora.com.ar/noticias/nota/7', '/noticias/nota/7'],
    ['http://kelora.com.ar/noticias', null],
    ['javascript:alert(1)', null],
    ['no es un enlace', null],
  ])('%s opens %s', (link, address) => {
    expect(addressOfLink(link)).toBe(address);
  });
});
