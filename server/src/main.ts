import { loadConfig } from './config';
import { buildServer } from './app';

/** How long a shutdown may take before the process ends regardless. */
const shutdownGraceMs = 10_000;

const config = loadConfig();
const server = await buildServer(config);
const { app } = server;

/**
 * SIGTERM and SIGINT close the server: no new connections, live query sockets told
 * the server is going away, the write-ahead log folded into the database file, the
 * hashing and OCR threads stopped. A second signal, or a close that hangs, ends the
 * process at once.
 */
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) process.exit(1);
    closing = true;
    app.log.info(`${signal}: closing`);
    setTimeout(() => {
      app.log.error('The server did not close in time; stopping anyway.');
      process.exit(1);
    }, shutdownGraceMs).unref();
    app.close().then(
      () => {
        app.log.info('closed cleanly');
        process.exit(0);
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'closing failed');
        process.exit(1);
      },
    );
  });
}

await app.listen({ port: config.port, host: config.host });
app.log.info(`Kelta is running on ${config.publicUrl} with its data in ${config.dataDir}`);
server.warmUp();
