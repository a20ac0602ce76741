// Loaded into the back end's process by the load bench (node --import): answers on the IPC channel
// with the process's own memory, after a full collection when asked, so that the bench reads the
// server's memory and not its own.
/* global gc -- present with --expose-gc. */
process.on('message', (message) => {
  if (!process.send || typeof message !== 'object' || message === null || message.type !== 'memory') return;
  if (message.collect && typeof gc === 'function') gc();
  const { rss, heapUsed, heapTotal, external, arrayBuffers } = process.memoryUsage();
  process.send({ type: 'memory', id: message.id, rss, heapUsed, heapTotal, external, arrayBuffers });
});
// The channel must not keep a server alive that was asked to stop.
process.channel?.unref();
