/*
 * Builds the app from the loaded settings and listens; a signal or a failed listen closes the app
 * again, and the process exits with 0 when a signalled close succeeds and 1 otherwise.
 */
import { buildApp } from './app.js';
import { loadSettings } from './settings.js';

const settings = loadSettings();
const app = await buildApp({ settings, logger: true, clientDir: settings.clientDir });

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  app.log.info({ signal }, 'stopping');
  // close() stops taking connections, lets running requests finish, then closes sockets and the database.
  const deadline = setTimeout(() => {
    app.log.error('requests did not finish in time; stopping anyway');
    process.exit(1);
  }, 10_000);
  deadline.unref();
  try {
    await app.close();
    process.exit(0);
  } catch (error) {
    app.log.error({ err: error }, 'stop failed');
    process.exit(1);
  }
}

// once() drops each listener after its first delivery, so a second SIGINT gets Node's default and
// ends the process at once, while a SIGTERM after a SIGINT returns early in stop().
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void stop(signal));
}

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  app.log.error({ err: error }, 'could not listen');
  await app.close();
  process.exit(1);
}
