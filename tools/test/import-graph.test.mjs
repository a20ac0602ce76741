/*
 * Checks the import rules twice over: on the app's real sources, which must have no cycle, no
 * upward import and no dangling path, and on small made-up sources that break those rules on
 * purpose. The second part shows that the checks can find what the first part expects to be
 * absent. Between them, importsOf is tested on single statements, since the graph is only as good
 * as what it reads from each source.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { checkImports, importCycles, importGraph, importsOf, upwardImports } from '../import-graph.mjs';

/**
 * Upward imports in src/ today, to be moved to the layer they belong to: a platform adapter
 * building on services, and the tournament screen using the home tabs of the app.
 */

describe("the app's import graph", () => {
  // Runs while the suite is being set up, so the three tests below share one reading of the
  // sources.
  const { graph, cycles, upward, unresolved } = checkImports();

  it('has no cycle, and every relative import names a file', () => {
    assert.deepEqual(cycles, []);
    assert.deepEqual(unresolved, []);
  });

  it('never imports up a layer', () => {
    assert.deepEqual(upward, [], 'an import that goes up a layer');
  });

  it('leaves specs and test helpers out, and sees the registry load the screens', () => {
    const files = Object.keys(graph);
    assert.ok(files.includes('main.ts') && files.includes('app/screens.ts'));
    assert.ok(!files.some((file) => file.endsWith('.spec.ts') || file.startsWith('testing/')));
    // The registry loads its screens through import() calls, so a reader that saw static imports
    // alone would miss these edges.
    const loaded = graph['app/screens.ts'].filter((edge) => edge.kind === 'dynamic').map((edge) => edge.file);
    assert.ok(loaded.includes('screens/login/login.page.ts'));
  });
});

describe('the imports of a source', () => {
  for (const [source, expected] of [
    ["import { A } from './a';", [['./a', 'static']]],
    ["export { A } from '../a';", [['../a', 'static']]],
    ["const load = () => import('./a').then((m) => m.A);", [['./a', 'dynamic']]],
    ["import type { A } from './a';", [['./a', 'type']]],
    ["export type { A } from './a';", [['./a', 'type']]],
    // Only some names are types: the file still loads.
    ["import { type A, B } from './a';", [['./a', 'static']]],
    [
      "import {\n  A,\n  B,\n} from './a';\nimport type {\n  C,\n} from './c';",
      [
        ['./a', 'static'],
        ['./c', 'type'],
      ],
    ],
    ["import { Component } from '@angular/core';\nimport svg from 'ionicons-svg/list.svg';", []],
  ]) {
    // JSON.stringify keeps the sources with line breaks on one line in the test's title.
    it(JSON.stringify(source), () => {
      assert.deepEqual(
        importsOf(source).map(({ specifier, kind }) => [specifier, kind]),
        expected,
      );
    });
  }
});

describe('the checks on a small graph', () => {
  // Keys are paths below src/, and a specifier is resolved from its own file's folder:
  // ../services/store in app/app.ts names services/store.ts.
  const sources = {
    'main.ts': "import { App } from './app/app';",
    'app/app.ts': "import { Store } from '../services/store';\nconst open = () => import('../screens/a/a.page');",
    'screens/a/a.page.ts': "import { Card } from '../../widgets/card/card';",
    // A widget that reaches back to the screen that uses it closes a cycle, and goes up.
    'widgets/card/card.ts': "import { APage } from '../../screens/a/a.page';",
    'services/store.ts': "import { Clock } from './clock';\nimport type { Card } from '../widgets/card/card';",
    'services/clock.ts': "import { Store } from './store';",
    'platform/storage.ts':
      "import type { Store } from '../services/store';\nimport { Clock } from '../services/clock';",
    'platform/loop.ts': "import './loop';",
    'environments/settings.ts': "import { missing } from './missing';",
  };
  const { graph, unresolved } = importGraph(sources);

  it('finds each cycle once, a file importing itself too', () => {
    // Sorted because the order in which cycles are found does not matter. The order inside a cycle
    // does, and is alphabetical here.
    assert.deepEqual(importCycles(graph).sort(), [
      ['platform/loop.ts'],
      ['screens/a/a.page.ts', 'widgets/card/card.ts'],
      ['services/clock.ts', 'services/store.ts'],
    ]);
  });

  it('finds every upward import but a platform adapter naming a service type', () => {
    // The order follows the sources above. platform/storage.ts appears once although it imports
    // two services: its type import of the store is allowed, its static import of the clock is
    // not. The type import in services/store.ts is still reported, as that file is no platform
    // adapter.
    assert.deepEqual(upwardImports(graph), [
      { file: 'widgets/card/card.ts', imports: 'screens/a/a.page.ts', kind: 'static' },
      { file: 'services/store.ts', imports: 'widgets/card/card.ts', kind: 'type' },
      { file: 'platform/storage.ts', imports: 'services/clock.ts', kind: 'static' },
    ]);
  });

  it('keeps the specifiers that name no file apart', () => {
    assert.deepEqual(unresolved, [{ file: 'environments/settings.ts', specifier: './missing' }]);
  });
});
