import { startServer } from './server.ts';

const server = await startServer();
console.log(`KEL local back end listening on ${server.url}`);
console.log(`  account back end: ${server.accountBase}`);
console.log(`  content back end: ${server.contentBase}`);
if (server.settings.dev) console.log('  test hooks enabled under /__dev/ (KEL_DEV=1)');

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
