// `npm run build`: the production web build in www/ (extra arguments go to `ng build`).
// Angular's chunk optimizer merges the many small shared chunks that code splitting leaves, so a
// screen arrives in a few files instead of dozens of round trips (the bench measures the gain).
import { spawn } from 'node:child_process';
import { pathToFileURL } from 'node:url';

export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const child = spawn('npx', ['ng', 'build', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, ...BUILD_ENV },
  });
  child.on('close', (code) => process.exit(code ?? 1));
}
