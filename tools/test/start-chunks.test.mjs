import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, posix } from 'node:path';
import { describe, it } from 'node:test';

import { importsOf } from '../import-graph.mjs';
import {
  byFileName,
  facadeGroups,
  filesOf,
  foldSmallGroups,
  loadScreenFiles,
  mainScriptOf,
  regroupStartChunks,
  startPreloadFile,
  startPreloadScript,
  registryScreens,
  startGroups,
} from '../start-chunks.mjs';
import { CHUNKS, INDEX_HTML, MAIN, SCREEN_FILES, buildStats, chunkCode } from './fixtures/build-stats.mjs';

/**
 * Builds the stats anew on each call, so a test cannot pass changes on to the next.
 */
const screens = () => registryScreens(SCREEN_FILES, buildStats());

describe('the start groups', () => {
  it('group each chunk the starts need by the starts and the later screens that need it too', () => {
    // Passing undefined selects the parameter's default value. A group's name lists its users:
    // both starts need the menu, which makes it start-session-guest, so neither start has to fetch
    // the other's chunks to get it.
    const groups = startGroups(buildStats(), MAIN, undefined, screens());
    assert.deepEqual(Object.fromEntries(groups), {
      'chunk-home.js': 'start-session',
      'chunk-tabs.js': 'start-session',
      'chunk-wall.js': 'start-session',
      // The news tab, a member's first tap, comes with the session's start, and its cards with it.
      'chunk-news.js': 'start-session',
      'chunk-cards.js': 'start-session',
      // The register screen may open before home, so it does not pay for the rest of home.
      'chunk-icons.js': 'start-session-register',
      'chunk-menu.js': 'start-session-guest',
      'chunk-login.js': 'start-guest',
      // The register screen opens after the login only.
      'chunk-inputs.js': 'start-guest',
    });
  });

  it('put a facade with the one file it stands for', () => {
    const stats = buildStats();
    const groups = startGroups(stats, MAIN, undefined, screens());
    // Both files get the same group, named after the file that holds the code, so loading the pair
    // takes one request.
    assert.deepEqual(Object.fromEntries(facadeGroups(stats, MAIN, groups)), {
      'chunk-keyboard.js': 'facade-chunk-keyboard-code.js',
      'chunk-keyboard-code.js': 'facade-chunk-keyboard-code.js',
    });
  });

  it('fold each small group into the larger one with the fewest other users, or leave it', () => {
    const stats = {
      outputs: {
        'a.js': { bytes: 600 },
        'b.js': { bytes: 30000 },
        'c.js': { bytes: 25000 },
        'd.js': { bytes: 500 },
        'e.js': { bytes: 20000 },
        'f.js': { bytes: 3000 },
        'g.js': { bytes: 900 },
      },
    };
    // a.js is small and has the users guest and account. Both b.js and c.js have these too, but
    // b.js adds only news while c.js adds news and team, so a.js joins b.js. The size limit lies
    // above the 600 bytes of a.js and no higher than the 3000 of f.js.
    const groups = new Map([
      ['a.js', 'start-guest-account'],
      ['b.js', 'start-guest-news-account'],
      ['c.js', 'start-guest-news-team-account'],
      // No larger group's users include the register screen.
      ['d.js', 'start-session-register'],
      ['e.js', 'start-session'],
      // Large enough for a file of its own.
      ['f.js', 'start-guest-team'],
      // Not a start's group.
      ['g.js', 'facade-g.js'],
    ]);
    assert.deepEqual(Object.fromEntries(foldSmallGroups(stats, groups)), {
      'a.js': 'start-guest-news-account',
      'b.js': 'start-guest-news-account',
      'c.js': 'start-guest-news-team-account',
      'd.js': 'start-session-register',
      'e.js': 'start-session',
      'f.js': 'start-guest-team',
      'g.js': 'facade-g.js',
    });
  });

  it('refuse a start whose page no chunk holds', () => {
    // Copies the shared chunks and empties only the login chunk, so the other tests keep theirs.
    // Without this error, a renamed page would leave its start without any files to preload.
    const chunks = { ...CHUNKS, 'chunk-login.js': { ...CHUNKS['chunk-login.js'], holds: [] } };
    assert.throws(
      () => startGroups(buildStats(chunks), MAIN, undefined, screens()),
      /no chunk holds src\/screens\/login\/login\.page\.ts/,
    );
  });
});

describe('the screen manifest against the bundler', () => {
  it('gives every screen its page file when both agree', () => {
    assert.deepEqual(screens().register, ['src/screens/register/register.page.ts']);
    // Compares the order of the screens as well as their names.
    assert.deepEqual(Object.keys(screens()), Object.keys(SCREEN_FILES));
  });

  // The path taken out here is used again in the last row's message.
  const { register, ...withoutRegister } = SCREEN_FILES;
  // Each row holds a title, the manifest, the files the bundler saw screens.ts load, and the
  // expected message. The last row gets both complaints in one message, since a wrong path is at
  // once a page not listed and an entry not loaded.
  for (const [problem, manifest, loaded, message] of [
    [
      'a screen screens.ts loads that the manifest lacks',
      withoutRegister,
      SCREEN_FILES,
      /src\/app\/screens\.ts loads src\/screens\/register\/register\.page\.ts, which src\/app\/screen-files\.ts does not list/,
    ],
    [
      'a manifest entry screens.ts does not load',
      { ...SCREEN_FILES, tweets: 'src/screens/tweets/tweets.page.ts' },
      SCREEN_FILES,
      /screen-files\.ts gives tweets as src\/screens\/tweets\/tweets\.page\.ts, which src\/app\/screens\.ts does not load/,
    ],
    [
      'a manifest entry naming the wrong file',
      { ...SCREEN_FILES, register: 'src/screens/register/register.ts' },
      SCREEN_FILES,
      new RegExp(`loads ${register}, which .* does not list; .* gives register as src/screens/register/register\\.ts`),
    ],
  ]) {
    it(`stops the build at ${problem}`, () => {
      assert.throws(() => registryScreens(manifest, buildStats(CHUNKS, loaded)), message);
    });
  }

  it('of the app names exactly the pages screens.ts loads', async () => {
    // What the bundler records for screens.ts: its dynamic imports, as paths from the repository root.
    const registry = new URL('../../src/app/screens.ts', import.meta.url);
    // The specifiers are relative and have no extension: ../screens/login/login.page becomes
    // src/screens/login/login.page.ts, the form the manifest uses.
    const imports = importsOf(readFileSync(registry, 'utf8'))
      .filter((entry) => entry.kind === 'dynamic')
      .map((entry) => ({ path: `${posix.join('src/app', entry.specifier)}.ts`, kind: 'dynamic-import' }));
    const stats = { inputs: { 'src/app/screens.ts': { imports } } };
    // registryScreens throws when the two sides disagree. Comparing the counts also shows two
    // screen names that share one loaded page.
    assert.equal(Object.keys(registryScreens(await loadScreenFiles(), stats)).length, imports.length);
  });

  it('stops the build when the stats have no screens.ts', () => {
    assert.throws(
      () => registryScreens(SCREEN_FILES, { inputs: {}, outputs: {} }),
      /stats have no src\/app\/screens\.ts/,
    );
  });
});

describe('the lists of files', () => {
  it('follow static imports, leave main out and put the largest first', () => {
    // Copies the shape of the bundler's output. The modules of a new chunk are the old chunk files
    // it was made from, which is how a page can be traced from the old stats to its new file.
    const chunk = (fileName, oldFiles, imports, size) => ({
      type: 'chunk',
      fileName,
      modules: Object.fromEntries(oldFiles.map((file) => [file, { renderedLength: size }])),
      imports,
      code: 'x'.repeat(size),
    });
    const output = [
      chunk('main-NEW.js', [MAIN], [], 50),
      chunk('chunk-a.js', ['chunk-login.js'], ['main-NEW.js', 'chunk-b.js'], 10),
      chunk('chunk-b.js', ['chunk-inputs.js', 'chunk-menu.js'], ['chunk-c.js'], 30),
      chunk('chunk-c.js', ['chunk-tabs.js'], [], 20),
      { type: 'asset', fileName: 'chunk-a.js.map' },
    ];
    // The login page was in chunk-login.js, now part of chunk-a.js. That imports main, which is
    // left out, and chunk-b.js, which imports chunk-c.js. The sizes 30, 20 and 10 then give the
    // order b, c, a.
    const lists = filesOf(output, buildStats(), 'main-NEW.js', { login: [SCREEN_FILES.login] });
    assert.deepEqual(lists, { login: ['chunk-b.js', 'chunk-c.js', 'chunk-a.js'] });
  });

  it('need the main script in index.html', () => {
    assert.equal(mainScriptOf(INDEX_HTML), MAIN);
    assert.throws(() => mainScriptOf('<html><body></body></html>'), /loads no main script/);
  });
});

describe('the early preload script', () => {
  /**
   * Runs the script on a page whose store holds `stored`; answers the files it asked for, and
   * `paint()`, which reports the page's paints as the browser would (`names`).
   */
  function run(
    stored,
    { native = false, paintTiming = true, list = { session: ['chunk-a.js'], guest: ['chunk-b.js', '../x.js'] } } = {},
  ) {
    const links = [];
    const observers = [];
    const page = {
      Capacitor: native ? { isNativePlatform: () => true } : undefined,
      localStorage: { getItem: (key) => stored[key] ?? null },
      document: {
        // Answers with the lists whatever id is asked for. A null list becomes {"starts":null}, a
        // page without lists.
        getElementById: () => ({ textContent: JSON.stringify({ starts: list }) }),
        createElement: () => ({}),
        head: { appendChild: (link) => links.push(link.href) },
      },
    };
    class PaintObserver {
      constructor(callback) {
        // Stands for a browser that cannot observe paints. The script has to catch this error and
        // ask for its files straight away.
        if (!paintTiming) throw new TypeError('no paint timing');
        this.callback = callback;
        this.connected = false;
      }
      observe(options) {
        // With buffered set, the browser also reports paints from before the observer existed.
        // Without it, a script that arrives after the first paint would wait for good.
        assert.deepEqual(options, { type: 'paint', buffered: true });
        this.connected = true;
        observers.push(this);
      }
      disconnect() {
        this.connected = false;
      }
    }
    new Function('window', 'localStorage', 'document', 'PerformanceObserver', startPreloadScript('kel-credentials'))(
      page,
      page.localStorage,
      page.document,
      PaintObserver,
    );
    const paint = (...names) => {
      // Leaves out observers that have disconnected, as a browser does. If the script failed to
      // disconnect, a second report would add its links twice.
      for (const observer of observers.filter((each) => each.connected))
        observer.callback({ getEntriesByName: (name) => names.filter((each) => each === name) }, observer);
    };
    return { links, paint };
  }

  it("asks for the stored session's start files once the first contentful paint is reported, once, plain file names only", () => {
    const member = run({ 'kel-credentials': 'tok' });
    // The first paint may be no more than a background, so it must not start the downloads. The
    // same observer then has to stay connected for the contentful paint.
    member.paint('first-paint');
    assert.deepEqual(member.links, []);
    member.paint('first-paint', 'first-contentful-paint');
    member.paint('first-contentful-paint');
    assert.deepEqual(member.links, ['chunk-a.js']);

    const guest = run({});
    guest.paint('first-contentful-paint');
    // The guest list also holds ../x.js, which is dropped because it is a path and not a plain
    // file name.
    assert.deepEqual(guest.links, ['chunk-b.js']);
  });

  it('asks at once where the browser has no paint timing', () => {
    assert.deepEqual(run({}, { paintTiming: false }).links, ['chunk-b.js']);
  });

  it('leaves a device, and a page without its lists, to main', () => {
    // No link may appear in either case, not even after the paint that starts the downloads
    // elsewhere.
    for (const options of [{ native: true }, { list: null }]) {
      const { links, paint } = run({}, options);
      paint('first-contentful-paint');
      assert.deepEqual(links, []);
    }
  });

  it('is named after its content', () => {
    assert.match(startPreloadFile('a'), /^start-[0-9a-f]{8}\.js$/);
    assert.notEqual(startPreloadFile('a'), startPreloadFile('b'));
  });
});

describe('regrouping a build', () => {
  it('writes the regrouped files, and index.html lists each start and screen', async (t) => {
    const dir = await mkdtemp(join(tmpdir(), 'kel-start-chunks-'));
    // Registered before any file is written, so the folder also goes when a later step fails.
    t.after(() => rm(dir, { recursive: true, force: true }));
    for (const [file, chunk] of Object.entries(CHUNKS)) await writeFile(join(dir, file), chunkCode(file, chunk));
    await writeFile(join(dir, 'index.html'), INDEX_HTML);
    await writeFile(join(dir, 'stats.json'), JSON.stringify(buildStats()));

    const { before } = await regroupStartChunks(dir, join(dir, 'stats.json'), {
      screenFiles: SCREEN_FILES,
      credentialsKey: 'kel-credentials',
    });
    assert.equal(before, Object.keys(CHUNKS).length);

    const index = await readFile(join(dir, 'index.html'), 'utf8');
    const files = await readdir(dir);
    const newMain = mainScriptOf(index);
    // The page and the folder must agree: main has a new name, and the old file may not stay
    // behind.
    assert.ok(files.includes(newMain) && !files.includes(MAIN));
    // The preload named a file that is gone now.
    assert.doesNotMatch(index, /modulepreload/);
    const blocks = [...index.matchAll(/<script type="application\/json" id="start-chunks">(.*?)<\/script>/g)];
    assert.equal(blocks.length, 1);
    const lists = JSON.parse(blocks[0][1]);

    // Which old chunks a list brings: the markers in the new files it names.
    const markers = async (list) => {
      const found = new Set();
      for (const file of list) {
        // The fixture's code carries a marker for each old chunk, and the markers survive the
        // rebuild. They show what a new file contains without relying on its generated name.
        for (const [, marker] of (await readFile(join(dir, file), 'utf8')).matchAll(/marker:([\w-]+)/g)) {
          found.add(marker);
        }
      }
      return [...found].sort();
    };
    assert.deepEqual(await markers(lists.starts.session), ['cards', 'home', 'icons', 'menu', 'news', 'tabs', 'wall']);
    assert.deepEqual(await markers(lists.starts.guest), ['inputs', 'login', 'menu']);
    // The register screen brings login along because login shares a group with inputs, which
    // register needs. Loading one part of a group loads the whole file.
    assert.deepEqual(await markers(lists.screens.register), ['icons', 'inputs', 'login', 'register']);
    assert.deepEqual(Object.keys(lists.screens), Object.keys(SCREEN_FILES));
    // Main holds what it imported (core) and imports nothing regrouped.
    assert.deepEqual(await markers([newMain]), ['core', 'main']);

    // The early script is named in the page, after the lists it reads, and asks for no more.
    const early = /<script src="(start-[0-9a-f]{8}\.js)" async><\/script>/.exec(index);
    // An async script may run before the rest of the page is parsed, so the lists have to stand
    // before it.
    assert.ok(early && index.indexOf(early[0]) > blocks[0].index);
    assert.ok(files.includes(early[1]));

    // The stats now describe the new files (the early script is the build's own, not the bundler's).
    const stats = byFileName(JSON.parse(await readFile(join(dir, 'stats.json'), 'utf8')));
    // Holds the stats to the folder in both directions: no entry for a deleted chunk, and no new
    // chunk without an entry.
    assert.deepEqual(
      Object.keys(stats.outputs).sort(),
      files.filter((file) => file.endsWith('.js') && file !== early[1]).sort(),
    );
  });
});
