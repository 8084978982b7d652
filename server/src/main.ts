// Starts the sharing server with the settings of the environment, and stops it cleanly on a signal:
// requests under way are answered and the store is closed before the process ends.
import { ConfigError, loadConfig } from './config.js';
import { buildServer } from './server.js';
import { openStore } from './stores/open-store.js';

/** Time allowed for requests under way after a stop signal before the process ends anyway. */
const SHUTDOWN_GRACE_MS = 10_000;

async function main(): Promise<void> {
  const config = loadConfig();
  const store = await openStore(config, { onError: (message) => console.error(message) });
  const app = await buildServer({ store, config });

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping');
    setTimeout(() => {
      app.log.error('requests still under way at the end of the grace time; exiting');
      process.exit(1);
    }, SHUTDOWN_GRACE_MS).unref();
    app.close().then(
      () => process.exit(0),
      (error: Error) => {
        app.log.error({ error: error.message }, 'stop failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));

  await app.listen({ host: config.host, port: config.port });
}

main().catch((error: Error) => {
  console.error(error instanceof ConfigError ? `Bad setting: ${error.message}` : `Could not start: ${error.message}`);
  process.exit(1);
});
