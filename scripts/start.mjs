// `npm start`: builds the app when its sources are newer than the build, then runs the teaching service
// with the built app on one port. `npm start -- --reset` starts again from the demo content.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

export const root = fileURLToPath(new URL('../', import.meta.url));

const DEMO_ACCOUNTS = [
  ['student01', '13800000001', '已加入免费班级，有未读通知'],
  ['student02', '13800000002', '未加入班级'],
  ['student03', '13800000003', '已购买付费班级'],
];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), info.mtimeMs);
}

/**
 * The service's settings as it will read them from this environment, so that their defaults live only
 * in server/src/settings.ts. Relative paths count from the project folder, where the service runs.
 */
export async function serviceSettings() {
  process.chdir(root);
  const { loadSettings } = await tsImport('../server/src/settings.ts', import.meta.url);
  return loadSettings(process.env);
}

/** Builds the client unless dist/ is newer than everything it is made from. */
export function buildClientIfStale(clientDir = resolve(root, 'dist')) {
  const built = existsSync(join(clientDir, 'index.html')) ? statSync(join(clientDir, 'index.html')).mtimeMs : 0;
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((path) => newestChange(resolve(root, path)));
  if (built > Math.max(...sources)) return;
  console.log('构建前端应用…');
  const result = spawnSync(process.execPath, [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', clientDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** Runs server/src/main.ts under tsx in this environment; the child stops with this process. */
export function runServer() {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(root, 'server/src/main.ts')], {
    cwd: root,
    stdio: 'inherit',
    env: process.env,
  });
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => child.kill(signal));
  }
  return child;
}

/** Resolves once the service answers, or rejects when it exits first. */
export async function waitUntilUp(origin, child, timeoutMs = 30_000) {
  let exited = false;
  child.once('exit', () => { exited = true; });
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline && !exited) {
    try {
      const answer = await fetch(`${origin}/i/mobile/config/features`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error(exited ? 'the teaching service stopped while starting' : `no answer from ${origin} within ${timeoutMs} ms`);
}

function lanAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
}

export function printWelcome({ host, port, demoPassword, headline }) {
  const local = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const lines = [
    '',
    headline ?? `青禾书院已启动：http://${local}:${port}/`,
    ...(host === '0.0.0.0' || host === '::' ? lanAddresses().map((address) => `同一网络的手机可打开：http://${address}:${port}/`) : []),
    `教师控制台：http://127.0.0.1:${port}/dev （仅本机）`,
    '',
    `演示账号（密码均为 ${demoPassword}，可用账号或手机号登录）：`,
    ...DEMO_ACCOUNTS.map(([account, mobile, note]) => `  ${account}  ${mobile}  ${note}`),
    '',
  ];
  console.log(lines.join('\n'));
}

async function main() {
  const reset = process.argv.includes('--reset');
  const { port, host, dataFile, clientDir, demoPassword } = await serviceSettings();

  buildClientIfStale(clientDir);
  if (reset) {
    // The service seeds an empty database when it opens one.
    for (const suffix of ['', '-wal', '-shm']) rmSync(`${dataFile}${suffix}`, { force: true });
    console.log(`已清空数据文件 ${dataFile}，将重新写入演示数据`);
  }

  const child = runServer();
  child.once('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
  const origin = `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host}:${port}`;
  await waitUntilUp(origin, child);
  printWelcome({ host, port, demoPassword });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
