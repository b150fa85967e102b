// `npm run dev`: the teaching service plus Vite's dev server with hot reload in front of it
// (vite.config.ts forwards /i, /dev and /media to the service).
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { printWelcome, root, runServer, serviceSettings, waitUntilUp } from './start.mjs';

const { port, host, demoPassword } = await serviceSettings();
const origin = `http://127.0.0.1:${port}`;

const server = runServer();
await waitUntilUp(origin, server);
printWelcome({
  host,
  port,
  demoPassword,
  headline: `教学服务已启动：${origin}（应用请打开下方 Vite 显示的地址）`,
});

const viteArgs = [resolve(root, 'node_modules/vite/bin/vite.js'), ...(host === '127.0.0.1' ? [] : ['--host', host])];
const vite = spawn(process.execPath, viteArgs, { cwd: root, stdio: 'inherit', env: { ...process.env, API_TARGET: origin } });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => vite.kill(signal));

// One stops, both stop.
server.once('exit', () => vite.kill('SIGTERM'));
vite.once('exit', (code) => {
  server.kill('SIGTERM');
  process.exitCode = code ?? 0;
});
