// The teaching service as the benches run it: production mode on a free port, over a given client build.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { freePort } from './free-port.mjs';
import { waitUntilUp } from './start.mjs';

const root = new URL('..', import.meta.url).pathname;

/** Resolves once the service answers; `child` is the process to stop afterwards. */
export async function startBenchService({ clientDir, dataFile, env = {} }) {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NODE_ENV: 'production', HOST: '127.0.0.1', PORT: String(port), DATA_FILE: dataFile, CLIENT_DIR: clientDir, LOG_LEVEL: 'warn', ...env },
  });
  const origin = `http://127.0.0.1:${port}`;
  await waitUntilUp(origin, child);
  return { origin, child };
}
