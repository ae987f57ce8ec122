/*
 * Starts the server from its configuration and closes it on a termination signal, exiting 1 if
 * closing fails.
 */
import { buildServer } from './app.js';
import { readConfig } from './config.js';

const config = readConfig();
const server = await buildServer(config);
const address = await server.listen();
console.log(`Verdalo is running at ${address.replace(/\/\/[^:]+:/, '//localhost:')}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, a repeated signal ends a hanging shutdown.
  process.once(signal, () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
