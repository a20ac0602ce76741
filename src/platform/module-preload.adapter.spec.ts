import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ModulePreloadAdapter, preloadScreen } from './module-preload.adapter';

function pageWith(list: string | null): Document {
  const page = document.implementation.createHTMLDocument('app');
  if (list !== null) {
    const data = page.createElement('script');
    data.type = 'application/json';
    data.id = 'start-chunks';
    data.textContent = list;
    page.head.appendChild(data);
  }
  return page;
}

function preloads(page: Document): string[] {
  return [...page.head.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute('href') ?? '');
}

function preloadedAtSessionStart(list: string | null): string[] {
  const page = pageWith(list);
  TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: page }] });
  TestBed.inject(ModulePreloadAdapter).preloadStart('session');
  return preloads(page);
}

describe('ModulePreloadAdapter', () => {
  it("preloads the listed files of the start once, not the other start's nor the screens'", () => {
    const page = pageWith(
      JSON.stringify({
        starts: { session: ['chunk-A1b2.js', 'chunk-C3_d-4.js'], guest: ['chunk-G5.js'] },
        screens: { homeNotices: ['chunk-N.js'] },
      }),
    );
    TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: page }] });
    const adapter = TestBed.inject(ModulePreloadAdapter);
    adapter.preloadStart('session');
    adapter.preloadStart('session');
    expect(preloads(page)).toEqual(['chunk-A1b2.js', 'chunk-C3_d-4.js']);
  });

  it.each([
    ['no list (a development build)', null],
    ['a list that is not JSON', '{starts: {session: [chunk.js'],
    ['JSON of the wrong kind', '["chunk-A.js"]'],
    ['no group of starts', '{"session": ["chunk-A.js"]}'],
    ['no entry for the start', '{"starts": {"guest": ["chunk-G.js"]}}'],
    ['an entry that is not a list', '{"starts": {"session": "chunk-A.js"}}'],
  ])('preloads nothing for %s', (_case, list) => {
    expect(preloadedAtSessionStart(list)).toEqual([]);
  });

  it('keeps only plain script names of its own folder', () => {
    const list = JSON.stringify({
      starts: {
        session: ['chunk-A.js', '../secret.js', 'https://elsewhere.test/x.js', '/abs.js', 'styles.css', 7, null],
      },
    });
    expect(preloadedAtSessionStart(list)).toEqual(['chunk-A.js']);
  });

  it("preloads a screen's listed files in the app's own page, once", () => {
    const data = pageWith(JSON.stringify({ screens: { homeNotices: ['chunk-N1.js', 'chunk-N2.js'] } })).getElementById(
      'start-chunks',
    )!;
    const added = document.head.appendChild(document.importNode(data, true));
    try {
      preloadScreen('homeNotices');
      preloadScreen('homeNotices');
      preloadScreen('tweets');
      expect(preloads(document)).toEqual(['chunk-N1.js', 'chunk-N2.js']);
    } finally {
      added.remove();
      document.head.querySelectorAll('link[rel="modulepreload"]').forEach((link) => link.remove());
    }
  });
});
