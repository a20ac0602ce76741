/*
 * Checks how a test run is set up: free ports become one address per server, and the text of the
 * local settings is rewritten to call a given back end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { freePorts, testServerEnv, testSettingsSource } from '../test-servers.mjs';

test('a run takes seven different free ports, one per server, also when asked for six', async () => {
  const env = testServerEnv(await freePorts(6));
  // An address without a port gives an empty string here and so 0, which the check for ports above
  // zero rejects.
  const ports = Object.values(env).map((url) => Number(new URL(url).port));
  assert.equal(new Set(ports).size, 7);
  assert.ok(ports.every((port) => port > 0));
  assert.deepEqual(Object.keys(env), [
    'BACKEND_URL',
    'FAULT_BACKEND_URL',
    'HOSTILE_BACKEND_URL',
    'APP_URL',
    'EXAMPLE_APP_URL',
    'PLAIN_APP_URL',
    'MATCHDAY_BACKEND_URL',
  ]);
});

test("the tests' settings call the run's own back end, everything else as the local settings", () => {
  const local = [
    "accountApiUrl: 'http://127.0.0.1:8787/api/',",
    "contentApiUrl: 'http://127.0.0.1:8787/wp-json/mobile/v1/',",
    "youtubeEmbedHost: 'www.youtube.com',",
  ].join('\n');
  const source = testSettingsSource(local, 'http://127.0.0.1:40123');
  assert.match(source, /accountApiUrl: 'http:\/\/127\.0\.0\.1:40123\/api\/'/);
  assert.match(source, /contentApiUrl: 'http:\/\/127\.0\.0\.1:40123\/wp-json\/mobile\/v1\/'/);
  assert.match(source, /youtubeEmbedHost: 'www\.youtube\.com'/);
  // Both addresses held the old port, so replacing only the first would fail here.
  assert.doesNotMatch(source, /8787/);
  // Settings without the local address must throw; returned unchanged, they would send the tests
  // to the host they name.
  assert.throws(() => testSettingsSource("accountApiUrl: 'https://api.example.org/api/'", 'http://127.0.0.1:1'));
});
