/*
 * Checks the path from an app's settings to the policy in its page. The settings file is picked
 * from the Angular configurations, the settings become one policy string, and that string replaces
 * a marker in the HTML. The tests cover each step by itself, with made-up settings and a tiny
 * page, so no build is needed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { POLICY_MARKER, contentSecurityPolicy, settingsFileFor, withPolicy } from '../content-policy.mjs';

/**
 * The paths and the port matter here: a policy source is an origin, so /api/ has to go while :8443
 * has to stay. The YouTube host stands in two fields to show that frame-src gives it once.
 */
const SETTINGS = {
  accountApiUrl: 'https://cuentas.club.example/api/',
  contentApiUrl: 'https://club.example:8443/wp-json/mobile/v1/',
  youtubeEmbedHost: 'www.youtube.com',
  frameHosts: ['www.youtube.com', 'www.instagram.com'],
  pictureHosts: ['fotos.club.example'],
};

/**
 * The space after the name keeps a longer directive name with the same beginning from matching. A
 * missing directive gives undefined, which fails the comparison.
 */
const directive = (policy, name) => policy.split('; ').find((part) => part.startsWith(`${name} `));

describe('the content policy', () => {
  it('names the back ends, the picture hosts and the frame hosts, each once', () => {
    const policy = contentSecurityPolicy(SETTINGS);
    assert.equal(
      directive(policy, 'connect-src'),
      "connect-src 'self' https://cuentas.club.example https://club.example:8443",
    );
    assert.equal(
      directive(policy, 'img-src'),
      "img-src 'self' data: blob: https://cuentas.club.example https://club.example:8443 https://fotos.club.example",
    );
    assert.equal(directive(policy, 'frame-src'), 'frame-src https://www.youtube.com https://www.instagram.com');
    assert.equal(directive(policy, 'script-src'), "script-src 'self'");
  });

  it('gives one origin once when both back ends share it', () => {
    const shared = {
      ...SETTINGS,
      accountApiUrl: 'http://127.0.0.1:8787/api/',
      contentApiUrl: 'http://127.0.0.1:8787/wp-json/mobile/v1/',
    };
    assert.equal(directive(contentSecurityPolicy(shared), 'connect-src'), "connect-src 'self' http://127.0.0.1:8787");
  });

  // Each of these would mean more than one host inside a policy: a semicolon starts a new
  // directive, quotes make a keyword, a space separates two sources and an asterisk matches every
  // host.
  for (const host of ['evil.example; script-src *', "'unsafe-eval'", 'a b', '*']) {
    it(`refuses a host that would change the policy: ${host}`, () => {
      assert.throws(() => contentSecurityPolicy({ ...SETTINGS, pictureHosts: [host] }), /not a host name/);
    });
  }

  it('takes the place of its marker, and needs one', () => {
    const page = `<head><meta charset="utf-8">${POLICY_MARKER}<title>KEL</title></head>`;
    assert.equal(
      withPolicy(page, "default-src 'self'"),
      `<head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="default-src 'self'"><title>KEL</title></head>`,
    );
    assert.throws(() => withPolicy('<head></head>', "default-src 'self'"), /no place/);
  });

  it('reads the settings file of the configurations in use', () => {
    const replace = (file) => ({ fileReplacements: [{ replace: 'src/environments/settings.ts', with: file }] });
    const angularJson = {
      projects: {
        kel: {
          architect: {
            build: { configurations: { production: {}, deploy: replace('d.ts'), example: replace('e.ts') } },
          },
        },
      },
    };
    // Here production replaces nothing, so the path of the default settings file is the answer.
    assert.equal(settingsFileFor(angularJson, ['production']), 'src/environments/settings.ts');
    assert.equal(settingsFileFor(angularJson, ['production', 'deploy']), 'd.ts');
    assert.equal(settingsFileFor(angularJson, ['production', 'example']), 'e.ts');
  });
});
