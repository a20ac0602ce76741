/*
 * Runs the server as a process: it prints the addresses once listening, exits with 1 when the
 * start fails, and closes the server on SIGINT or SIGTERM.
 */
import { startServer } from './server.ts';

const server = await startServer().catch((error: unknown) => {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') {
    console.error(
      'KEL local back end: the port is already in use (is another back end running?). Set KEL_PORT to use another one.',
    );
  } else {
    console.error(`KEL local back end could not start: ${error instanceof Error ? error.message : String(error)}`);
  }
  process.exit(1);
});
console.log(`KEL local back end listening on ${server.url}`);
console.log(`  account back end: ${server.accountBase}`);
console.log(`  content back end: ${server.contentBase}`);
if (server.settings.dev) console.log('  test hooks enabled under /__dev/ (KEL_DEV=1)');

/**
 * Set by the first signal, so a second one while closing neither calls `close` again nor changes
 * the exit code.
 */
let stopping = false;
const stop = (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`KEL local back end stopping (${signal})`);
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
