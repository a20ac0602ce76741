// The page's Content-Security-Policy, written by the build from the settings in use: scripts from
// the app only, requests to the two back ends, pictures from them and the settings' picture hosts,
// frames from the embed hosts. Nothing in src/index.html names a host.
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { tsImport } from 'tsx/esm/api';

const LOCAL_SETTINGS = 'src/environments/settings.ts';

/** Where src/index.html wants the policy. */
export const POLICY_MARKER = '<!-- content-security-policy -->';

/** The policy for a settings record (the shape of src/environments/app-settings.ts). */
export function contentSecurityPolicy(settings) {
  const backEnds = unique([originOf(settings.accountApiUrl), originOf(settings.contentApiUrl)]);
  const https = (hosts) => hosts.map((host) => `https://${hostOf(host)}`);
  const frames = unique(https([...settings.frameHosts, settings.youtubeEmbedHost]));
  const directives = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', ...backEnds, ...unique(https(settings.pictureHosts))],
    ['connect-src', "'self'", ...backEnds],
    ['frame-src', ...frames],
    ['media-src', "'self'", 'blob:'],
    ['font-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

/** Writes the policy into a built index.html in place of its marker. */
export function withPolicy(indexHtml, policy) {
  if (!indexHtml.includes(POLICY_MARKER)) throw new Error('content policy: index.html has no place for the policy');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}">`;
  return indexHtml.replace(POLICY_MARKER, meta);
}

/**
 * The settings file a build uses: the last replacement of the local file among its
 * configurations, as angular.json lists them.
 */
export function settingsFileFor(angularJson, configurations) {
  const options = angularJson.projects.kel.architect.build.configurations;
  let file = LOCAL_SETTINGS;
  for (const name of configurations) {
    for (const replacement of options[name]?.fileReplacements ?? []) {
      if (replacement.replace === LOCAL_SETTINGS) file = replacement.with;
    }
  }
  return file;
}

/** Loads the settings of a build's configurations and writes their policy into the built page. */
export async function writeContentPolicy(browserDir, configurations, root = process.cwd()) {
  const angularJson = JSON.parse(await readFile(join(root, 'angular.json'), 'utf8'));
  const file = settingsFileFor(angularJson, configurations);
  if (!existsSync(join(root, file))) throw new Error(`content policy: ${file} does not exist`);
  const { settings } = await tsImport(pathToFileURL(join(root, file)).href, import.meta.url);
  const policy = contentSecurityPolicy(settings);
  const index = join(browserDir, 'index.html');
  await writeFile(index, withPolicy(await readFile(index, 'utf8'), policy));
  return { file, policy, settings };
}

function originOf(url) {
  return new URL(url).origin;
}

/** A host as the settings give it; anything that could add a source or a directive is refused. */
function hostOf(host) {
  if (!/^[a-z0-9.-]+(:\d+)?$/i.test(host)) throw new Error(`content policy: "${host}" is not a host name`);
  return host.toLowerCase();
}

function unique(values) {
  return [...new Set(values)];
}
