// npm start: the local back end and the app's dev server, side by side.
import { spawn } from 'node:child_process';

const children = [];
function run(name, command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // Whichever process ends first takes the other down with it, and its exit code becomes this
  // script's own. A child ended by a signal has a null code, which counts as 0.
  child.on('exit', (code) => {
    if (code !== 0 && code !== null) console.error(`${name} ended with code ${code}`);
    for (const other of children) if (other !== child) other.kill();
    process.exit(code ?? 0);
  });
  children.push(child);
}

run('back end', 'npx', ['tsx', 'backend/src/main.ts']);
run('app', 'npx', ['ng', 'serve', '--port', '8100', '--host', 'localhost']);

console.log('\nLocal back end: http://127.0.0.1:8787  (account /api/, content /wp-json/mobile/v1/)');
console.log('App:            http://localhost:8100\n');

// Handling a signal switches off Node's default exit, so the script ends through a child's exit
// event.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });
}
