import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ModulePreloadAdapter } from './module-preload.adapter';

function preloadedWith(list: string | null): string[] {
  const page = document.implementation.createHTMLDocument('app');
  if (list !== null) {
    const data = page.createElement('script');
    data.type = 'application/json';
    data.id = 'start-chunks';
    data.textContent = list;
    page.head.appendChild(data);
  }
  TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: page }] });
  TestBed.inject(ModulePreloadAdapter).preloadStart('session');
  return [...page.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
    link.getAttribute('href'),
  ) as string[];
}

describe('ModulePreloadAdapter', () => {
  it("preloads the listed files of the start, not the other start's", () => {
    const list = JSON.stringify({ session: ['chunk-A1b2.js', 'chunk-C3_d-4.js'], guest: ['chunk-G5.js'] });
    expect(preloadedWith(list)).toEqual(['chunk-A1b2.js', 'chunk-C3_d-4.js']);
  });

  it.each([
    ['no list (a development build)', null],
    ['a list that is not JSON', '{session: [chunk.js'],
    ['JSON of the wrong kind', '["chunk-A.js"]'],
    ['no entry for the start', '{"guest": ["chunk-G.js"]}'],
    ['an entry that is not a list', '{"session": "chunk-A.js"}'],
  ])('preloads nothing for %s', (_case, list) => {
    expect(preloadedWith(list)).toEqual([]);
  });

  it('keeps only plain script names of its own folder', () => {
    const list = JSON.stringify({
      session: ['chunk-A.js', '../secret.js', 'https://elsewhere.test/x.js', '/abs.js', 'styles.css', 7, null],
    });
    expect(preloadedWith(list)).toEqual(['chunk-A.js']);
  });
});
