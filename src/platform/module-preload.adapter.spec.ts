import { preloadScreen, preloadStart } from './module-preload.adapter';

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
  preloadStart('session', page);
  return preloads(page);
}

describe('module preloads', () => {
  it("preload the listed files of the start once, not the other start's nor the screens'", () => {
    const page = pageWith(
      JSON.stringify({
        starts: { session: ['chunk-A1b2.js', 'chunk-C3_d-4.js'], guest: ['chunk-G5.js'] },
        screens: { homeNotices: ['chunk-N.js'] },
      }),
    );
    preloadStart('session', page);
    preloadStart('session', page);
    expect(preloads(page)).toEqual(['chunk-A1b2.js', 'chunk-C3_d-4.js']);
  });

  it.each([
    ['no list (a development build)', null],
    ['a list that is not JSON', '{starts: {session: [chunk.js'],
    ['JSON of the wrong kind', '["chunk-A.js"]'],
    ['no group of starts', '{"session": ["chunk-A.js"]}'],
    ['no entry for the start', '{"starts": {"guest": ["chunk-G.js"]}}'],
    ['an entry that is not a list', '{"starts": {"session": "chunk-A.js"}}'],
  ])('preload nothing for %s', (_case, list) => {
    expect(preloadedAtSessionStart(list)).toEqual([]);
  });

  it("do not ask again for what the page's early script asked for", () => {
    const page = pageWith(JSON.stringify({ starts: { session: ['chunk-A.js', 'chunk-B.js'] } }));
    const early = page.createElement('link');
    early.rel = 'modulepreload';
    early.href = 'chunk-A.js';
    page.head.appendChild(early);
    preloadStart('session', page);
    expect(preloads(page)).toEqual(['chunk-A.js', 'chunk-B.js']);
  });

  it('keep only plain script names of the app folder', () => {
    const list = JSON.stringify({
      starts: {
        session: ['chunk-A.js', '../secret.js', 'https://elsewhere.test/x.js', '/abs.js', 'styles.css', 7, null],
      },
    });
    expect(preloadedAtSessionStart(list)).toEqual(['chunk-A.js']);
  });

  it("preload a screen's files once; a file the start asked for already is not asked again", () => {
    const page = pageWith(
      JSON.stringify({
        starts: { session: ['chunk-S.js'] },
        screens: { homeNotices: ['chunk-S.js', 'chunk-N1.js', 'chunk-N2.js'] },
      }),
    );
    preloadStart('session', page);
    preloadScreen('homeNotices', page);
    preloadScreen('homeNotices', page);
    preloadScreen('tweets', page);
    expect(preloads(page)).toEqual(['chunk-S.js', 'chunk-N1.js', 'chunk-N2.js']);
  });
});
