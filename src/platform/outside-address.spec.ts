import { isAllowedOutsideAddress, webAddress, whatsappAddress } from './outside-address';

describe('isAllowedOutsideAddress', () => {
  it.each([
    ['a web page over https', 'https://deporteskoslay.com.ar', true],
    ['a web page over http', 'http://kelora.com.ar/torneos/', true],
    ['a scheme in capitals', 'HTTPS://KELORA.COM.AR', true],
    ['surrounding blanks', '  https://kelora.com.ar  ', true],
    ['WhatsApp click-to-chat', 'https://wa.me/5492664551234', true],
    ['a mail address', 'mailto:turnos@nutricionvg.com.ar', true],
    ['a telephone number', 'tel:+542664551234', true],
    ['javascript', 'javascript:alert(1)', false],
    ['javascript with blanks and capitals', '  JavaScript:alert(1)', false],
    ['javascript broken by a tab', 'java\tscript:alert(1)', false],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['a local file', 'file:///etc/passwd', false],
    ['inline data', 'data:text/html,<script>alert(1)</script>', false],
    ['a blob', 'blob:https://kelora.com.ar/1234', false],
    ['another app scheme', 'whatsapp://send?phone=549266', false],
    ['ftp', 'ftp://kelora.com.ar/archivo', false],
    ['credentials in a web address', 'https://user:pass@kelora.com.ar', false],
    ['a mail scheme with no address', 'mailto:', false],
    ['a mail scheme with only a subject', 'mailto:?subject=hola', false],
    ['a telephone scheme with no number', 'tel:', false],
    ['an address without a scheme', 'deporteskoslay.com.ar', false],
    ['a relative path', '/beneficios', false],
    ['a scheme-relative address', '//kelora.com.ar', false],
    ['garbage', '%%%::??', false],
    ['the empty text', '', false],
    ['blanks only', '   ', false],
    ['null', null, false],
    ['a number', 42, false],
    ['an object', { href: 'https://kelora.com.ar' }, false],
  ])('%s: %j → %s', (_name, address, allowed) => {
    expect(isAllowedOutsideAddress(address)).toBe(allowed);
  });
});

describe('whatsappAddress', () => {
  const settings = { whatsappHost: 'wa.me' };

  it.each([
    ['digits', '5492664551234', 'https://wa.me/5492664551234'],
    ['a number of JSON kind', 5492664551234, 'https://wa.me/5492664551234'],
    ['a leading plus', '+5492664551234', 'https://wa.me/5492664551234'],
    ['separators', '+54 9 (266) 455-1234', 'https://wa.me/5492664551234'],
    ['a leading slash', '/5492664551234', 'https://wa.me/5492664551234'],
    ['surrounding blanks', ' 5492664551234 ', 'https://wa.me/5492664551234'],
    ['separators only', '+-() ', null],
    ['letters', '549abc', null],
    ['an address instead of a number', 'https://evil.example/5492664551234', null],
    ['a path trick', '549/../../evil', null],
    ['a query trick', '549?text=hola', null],
    ['the empty text', '', null],
    ['nothing', undefined, null],
  ])('%s', (_name, number, expected) => {
    expect(whatsappAddress(number, settings)).toBe(expected);
  });

  it('uses the host of the settings, and its result passes the policy', () => {
    const address = whatsappAddress('5492664551234', { whatsappHost: 'api.whatsapp.example' });
    expect(address).toBe('https://api.whatsapp.example/5492664551234');
    expect(isAllowedOutsideAddress(address)).toBe(true);
  });
});

describe('webAddress', () => {
  it.each([
    ['a host alone, as https', 'www.negocio.com.ar', 'https://www.negocio.com.ar'],
    ['a host without "www."', 'negocio.com.ar', 'https://negocio.com.ar'],
    [
      'a host with a port, path and query',
      'negocio.com.ar:8080/promo?socio=1',
      'https://negocio.com.ar:8080/promo?socio=1',
    ],
    ['surrounding blanks', '  www.negocio.com.ar  ', 'https://www.negocio.com.ar'],
    ['scheme-relative', '//negocio.com.ar/promo', 'https://negocio.com.ar/promo'],
    ['https as it is', 'https://negocio.com.ar', 'https://negocio.com.ar'],
    ['http as it is', 'http://negocio.com.ar', 'http://negocio.com.ar'],
    ['another scheme, left for the policy', 'javascript:alert(1)', 'javascript:alert(1)'],
    ['a word, left for the policy', 'Próximamente', 'Próximamente'],
    ['a relative path, left for the policy', '/beneficios', '/beneficios'],
    ['the empty text', '', null],
    ['blanks only', '   ', null],
    ['nothing', undefined, null],
  ])('%s', (_name, text, expected) => {
    expect(webAddress(text)).toBe(expected);
  });

  it('what it makes of words and paths still fails the policy', () => {
    for (const text of ['Próximamente', '/beneficios', 'javascript:alert(1)', 'localhost:8080']) {
      expect(isAllowedOutsideAddress(webAddress(text))).toBe(false);
    }
  });
});
