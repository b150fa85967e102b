// What the load benchmarks of the service share: starting it in its own process, talking to its API and console,
// signing up many students, and reading percentiles.
import { spawn, spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

export const root = new URL('..', import.meta.url).pathname;
export const DEMO_PASSWORD = 'Bench-pass1';
// Every student of a run signs up from this one machine; the per-address limits are for the wild.
export const ONE_ADDRESS_ENV = { LOGIN_RATE_LIMIT: '100000', REGISTER_RATE_LIMIT: '100000', SMS_RATE_LIMIT: '100000', SMS_DAILY_PER_ADDRESS: '100000' };
const REGISTER_CONCURRENCY = 25;

const children = [];

// Where taskset is at hand, the servers share the last CPU and the load generator keeps to the others,
// so a run does not swing with where the scheduler happens to put the processes.
const cpus = availableParallelism();
export const pinned = cpus > 1 && spawnSync('taskset', ['-a', '-cp', `0-${cpus - 2}`, String(process.pid)], { stdio: 'ignore' }).status === 0;

export function startProcess(args, env) {
  const [command, commandArgs] = pinned ? ['taskset', ['-c', String(cpus - 1), process.execPath, ...args]] : [process.execPath, args];
  const child = spawn(command, commandArgs, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'inherit'] });
  children.push(child);
  return child;
}

/** Ends every process `startProcess` started and waits for them. */
export async function stopProcesses() {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  await Promise.all(children.map((child) => (child.exitCode === null ? new Promise((resolve) => child.once('exit', resolve)) : null)));
}

export async function waitForHttp(url, child) {
  for (let tries = 0; tries < 300; tries += 1) {
    if (child.exitCode !== null) throw new Error(`${url}: the process ended with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer in 30 s`);
}

// Console changes need the key of the service run, one per service.
const consoleKeys = new Map();

/** One call; yields `data` of a successful envelope and throws on any other. */
export async function api(origin, method, path, { body, token } = {}) {
  const changesConsole = path.startsWith('/dev/api/') && method !== 'GET';
  if (changesConsole && !consoleKeys.has(origin)) consoleKeys.set(origin, (await api(origin, 'GET', '/dev/api/key')).key);
  const response = await fetch(`${origin}${path}`, {
    method,
    headers: {
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(token ? { token } : {}),
      ...(changesConsole ? { 'x-console-key': consoleKeys.get(origin) } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const envelope = await response.json();
  if (envelope.code !== 0) throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(envelope)}`);
  return envelope.data;
}

/** The mobile number of the `index`th bench student. */
export const benchMobile = (index) => `1390${String(index).padStart(7, '0')}`;

/** Registers `count` students with their own numbers, each signed in by the registration itself; yields their access tokens. */
export async function registerStudents(origin, count, concurrency = REGISTER_CONCURRENCY) {
  const tokens = new Array(count);
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const index = next;
      next += 1;
      const mobile = benchMobile(index);
      await api(origin, 'POST', '/i/mobile/auth/send-sms-code', { body: { mobile, purpose: 'register' } });
      const { code } = await api(origin, 'GET', `/dev/sms/latest?mobile=${mobile}`);
      const session = await api(origin, 'POST', '/i/mobile/auth/register', {
        body: { mobile, name: `压测${index}`, code, password: DEMO_PASSWORD },
      });
      tokens[index] = session.accessToken;
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return tokens;
}

export const percentile = (sorted, p) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : NaN);
export const ms = (value) => `${value.toFixed(1)} ms`;
