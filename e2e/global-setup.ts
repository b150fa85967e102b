import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, createWriteStream, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import { E2E_SMS_RESEND_SECONDS } from './support';

const root = resolve(import.meta.dirname, '..');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

async function waitUntilUp(origin: string, exited: () => boolean): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline && !exited()) {
    try {
      if ((await fetch(`${origin}/i/mobile/config/features`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 150));
  }
  throw new Error(`The teaching service did not start at ${origin}`);
}

/** Builds the app into a scratch folder, starts the real service on a free port with an empty database, and stops it after the run. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const scratch = mkdtempSync(join(tmpdir(), 'qinghe-e2e-'));
  const clientDir = join(scratch, 'client');
  const viteArgs = ['build', '--outDir', clientDir, '--logLevel', 'warn', '--emptyOutDir'];
  const build = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), ...viteArgs], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('The client build failed');

  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // A password of this run only, so no test leans on a fixed one.
  const demoPassword = process.env.DEMO_PASSWORD || `e2e${randomBytes(5).toString('hex')}`;
  // The runner empties its output folder after this setup; the log joins it at the end.
  const logFile = join(scratch, 'server.log');
  const log = createWriteStream(logFile);
  const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_FILE: join(scratch, 'teaching.sqlite'),
      CLIENT_DIR: clientDir,
      DEMO_PASSWORD: demoPassword,
      // Registration hashes a password per journey; the lowest allowed cost keeps that quick.
      SCRYPT_COST: '1024',
      // A journey may ask a number for a second code; the server tests hold the real 60 s pause.
      SMS_RESEND_SECONDS: String(E2E_SMS_RESEND_SECONDS),
      LOG_LEVEL: process.env.E2E_LOG_LEVEL ?? 'info',
    },
  });
  server.stdout.pipe(log);
  server.stderr.pipe(log);
  let exited = false;
  server.once('exit', () => {
    exited = true;
  });
  try {
    await waitUntilUp(origin, () => exited);
  } catch (error) {
    server.kill('SIGTERM');
    console.error(readFileSync(logFile, 'utf8').slice(-4000));
    throw error;
  }

  process.env.E2E_BASE_URL = origin;
  process.env.E2E_DEMO_PASSWORD = demoPassword;

  return async () => {
    if (!exited) {
      const stopped = new Promise((done) => server.once('exit', done));
      server.kill('SIGTERM');
      await stopped;
    }
    await new Promise((done) => log.end(done));
    const outputDir = resolve(root, process.env.E2E_OUTPUT_DIR ?? 'test-results');
    mkdirSync(outputDir, { recursive: true });
    copyFileSync(logFile, join(outputDir, 'server.log'));
    rmSync(scratch, { recursive: true, force: true });
  };
}
