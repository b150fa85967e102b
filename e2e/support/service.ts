import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');

export function freePort(): Promise<number> {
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

/** Builds the client into `outDir` with the app's own Vite config. */
export function buildClient(outDir: string): void {
  const build = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--logLevel', 'warn', '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('The client build failed');
}

export interface ServiceOptions {
  port: number;
  dataFile: string;
  clientDir: string;
  demoPassword: string;
  logLevel?: string;
  /** Settings beyond the ones every browser run uses. */
  env?: Record<string, string>;
  /** Where the service's output goes; dropped when absent. */
  log?: NodeJS.WritableStream;
}

export interface RunningService {
  origin: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

/** Starts the real teaching service and resolves once it answers. */
export async function startService(options: ServiceOptions): Promise<RunningService> {
  const origin = `http://127.0.0.1:${options.port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: String(options.port),
      DATA_FILE: options.dataFile,
      CLIENT_DIR: options.clientDir,
      DEMO_PASSWORD: options.demoPassword,
      // Registration hashes a password per journey; the lowest allowed cost keeps that quick.
      SCRYPT_COST: '1024',
      LOG_LEVEL: options.logLevel ?? 'warn',
      ...options.env,
    },
  });
  for (const stream of [child.stdout, child.stderr]) {
    // An unread pipe would fill up and stall the service.
    if (options.log) stream?.pipe(options.log, { end: false });
    else stream?.resume();
  }
  const stop = async (): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((done) => child.once('exit', done));
    child.kill('SIGTERM');
    await exited;
  };

  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline && child.exitCode === null) {
    try {
      if ((await fetch(`${origin}/i/mobile/config/features`)).ok) return { origin, process: child, stop };
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 150));
  }
  await stop();
  throw new Error(`The teaching service did not start at ${origin}`);
}
