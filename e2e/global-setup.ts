import { copyFileSync, createWriteStream, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import { E2E_SMS_RESEND_SECONDS } from './support';
import { buildClient, freePort, startService } from './support/service';

const root = resolve(import.meta.dirname, '..');

/** Builds the app into a scratch folder, starts the real service on a free port with an empty database, and stops it after the run. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const scratch = mkdtempSync(join(tmpdir(), 'qinghe-e2e-'));
  const clientDir = join(scratch, 'client');
  buildClient(clientDir);

  // A password of this run only, so no test leans on a fixed one.
  const demoPassword = process.env.DEMO_PASSWORD || `e2e${randomBytes(5).toString('hex')}`;
  // The runner empties its output folder after this setup; the log joins it at the end.
  const logFile = join(scratch, 'server.log');
  const log = createWriteStream(logFile);
  let service;
  try {
    service = await startService({
      port: await freePort(),
      dataFile: join(scratch, 'teaching.sqlite'),
      clientDir,
      demoPassword,
      logLevel: process.env.E2E_LOG_LEVEL ?? 'info',
      // A journey may ask a number for a second code; the server tests hold the real 60 s pause.
      env: { SMS_RESEND_SECONDS: String(E2E_SMS_RESEND_SECONDS) },
      log,
    });
  } catch (error) {
    await new Promise((done) => log.end(done));
    console.error(readFileSync(logFile, 'utf8').slice(-4000));
    throw error;
  }

  process.env.E2E_BASE_URL = service.origin;
  process.env.E2E_DEMO_PASSWORD = demoPassword;
  // Journeys that need a service of their own reuse this build.
  process.env.E2E_CLIENT_DIR = clientDir;

  return async () => {
    await service.stop();
    await new Promise((done) => log.end(done));
    const outputDir = resolve(root, process.env.E2E_OUTPUT_DIR ?? 'test-results');
    mkdirSync(outputDir, { recursive: true });
    copyFileSync(logFile, join(outputDir, 'server.log'));
    rmSync(scratch, { recursive: true, force: true });
  };
}
