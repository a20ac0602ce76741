/*
 * Checks how buildConfigurations turns command arguments and environment into configuration names
 * and the arguments handed on, one test for each row of a table.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { buildConfigurations } from '../build.mjs';

describe('the build configurations', () => {
  // Without a configuration argument the build is production. KEL_SETTINGS adds deploy, but not a
  // second time when the arguments name it already. The short -c form comes back as
  // --configuration=, after the other arguments.
  for (const [args, env, names, passed] of [
    [[], {}, ['production'], ['--configuration=production']],
    [['--configuration=production,example'], {}, ['production', 'example'], ['--configuration=production,example']],
    [['-c', 'development', '--output-path=x'], {}, ['development'], ['--output-path=x', '--configuration=development']],
    [[], { KEL_SETTINGS: 'club.ts' }, ['production', 'deploy'], ['--configuration=production,deploy']],
    [
      ['--configuration=production,deploy'],
      { KEL_SETTINGS: 'club.ts' },
      ['production', 'deploy'],
      ['--configuration=production,deploy'],
    ],
  ]) {
    it(`${JSON.stringify(args)} with ${JSON.stringify(env)}: ${names.join(', ')}`, () => {
      const result = buildConfigurations(args, env);
      assert.deepEqual(result.names, names);
      assert.deepEqual(result.args, passed);
    });
  }
});
