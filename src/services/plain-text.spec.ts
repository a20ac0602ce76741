/*
 * Tables of inputs and expected outputs cover the three string functions: HTML read as plain text,
 * a name made into a file name part, and an address cut into pieces that join back unchanged.
 */
import { addressPieces, plainText, slugOf } from './plain-text';

describe('plainText', () => {
  it.each([
    ['Pinocho', 'Pinocho'],
    ['Ferro &amp; Amigos', 'Ferro & Amigos'],
    ['<b>Atl&eacute;tico</b>  La Toma', 'Atlético La Toma'],
    ['Kimberley<script>alert(1)</script><img src=x onerror=alert(2)>', 'Kimberley'],
  ])('%j reads %j', (html, text) => {
    expect(plainText(html)).toBe(text);
  });
});

describe('slugOf', () => {
  it.each([
    ['Los Halcones de Merlo', 'los-halcones-de-merlo'],
    ['Atl&eacute;tico La Toma', 'atletico-la-toma'],
    ['  Ñandú & Cía. ', 'nandu-cia'],
  ])('%j is %j in a file name', (name, slug) => {
    expect(slugOf(name)).toBe(slug);
  });
});

describe('addressPieces', () => {
  // In "a..b@" the second dot is a piece by itself, since the part before a mark may be empty.
  it.each([
    ['socio@kelora.com.ar', ['socio@', 'kelora.', 'com.', 'ar']],
    ['kelora.com.ar/torneos/', ['kelora.', 'com.', 'ar/', 'torneos/']],
    ['plain', ['plain']],
    ['a..b@', ['a.', '.', 'b@']],
    ['', []],
  ])('cuts %j after each "@", "." and "/", losing nothing', (address, pieces) => {
    expect(addressPieces(address)).toEqual(pieces);
    expect(addressPieces(address).join('')).toBe(address);
  });
});
