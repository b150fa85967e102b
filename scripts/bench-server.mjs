// Server throughput against a bare Fastify, the push hub under 500 signed-in sockets, and a static file during a sign-in storm.
// Prints figures and ratios; never fails a run. BENCH_QUICK=1 shortens every phase to check it works.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import { WebSocket } from 'ws';
import { freePort } from './free-port.mjs';
import {
  api,
  benchMobile,
  DEMO_PASSWORD,
  ms,
  ONE_ADDRESS_ENV,
  percentile,
  pinned,
  registerStudents,
  root,
  startProcess,
  stopProcesses,
  waitForHttp,
} from './bench-load.mjs';

const quick = process.env.BENCH_QUICK === '1';
/**
 * main runs six loads one after another, so this phase alone takes about 60 s in a full run and 12
 * s in a quick one.
 */
const LOAD_SECONDS = quick ? 2 : 10;
const CONNECTIONS = 100;
const SOCKETS = 500;
const PING_MS = 5000;
// Long enough for every socket to ping at least once, on its own phase, before the push.
const HOLD_MS = quick ? 2000 : PING_MS + 1000;
const STORM_SIGN_INS = 200;
const STATIC_FILE = '/media/covers/class-1.svg';

function load(url, headers = {}) {
  return autocannon({ url, connections: CONNECTIONS, duration: LOAD_SECONDS, headers });
}

/**
 * Answers outside 2xx count as errors, so a route that refuses requests quickly does not pass for
 * a fast one.
 */
function printLoad(name, result) {
  const errors = result.errors + result.timeouts + result.non2xx;
  console.log(`  ${name.padEnd(34)} ${result.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(result.latency.p99).padStart(3)} ms   errors ${errors}`);
  return errors;
}

/**
 * Called by hubBench and again by the close handler. splice(0) empties the list while handing over
 * its timers, so the second call finds nothing to clear. clearTimeout also ends the setInterval
 * timers, as Node lets the two be cleared by either function.
 */
const stopPinging = (client) => client.timers.splice(0).forEach((timer) => clearTimeout(timer));

/**
 * Resolves once the socket is open, but the handlers keep writing to the same client record
 * afterwards, and hubBench reads its figures from there. receivedAt stays undefined until the
 * notice arrives, which is how a missing receipt is told from a fast one.
 */
function openClient(wsOrigin, token) {
  const client = { socket: null, pongs: [], pingSentAt: 0, lost: false, receivedAt: undefined, timers: [] };
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${wsOrigin}/i/infra/ws?token=${encodeURIComponent(token)}`);
    client.socket = socket;
    socket.once('open', () => {
      const ping = () => {
        // One timestamp per client is enough as long as each pong returns before the next ping,
        // PING_MS later.
        client.pingSentAt = performance.now();
        socket.send('ping');
      };
      // Spread the pings over the period, as real phones would be.
      const phase = setTimeout(() => {
        ping();
        client.timers.push(setInterval(ping, PING_MS));
      }, Math.random() * PING_MS);
      client.timers.push(phase);
      resolve(client);
    });
    socket.on('message', (data) => {
      const text = data.toString();
      // The pong is bare text, not JSON, so it has to be handled before JSON.parse, which would
      // throw on it.
      if (text === 'pong') {
        client.pongs.push(performance.now() - client.pingSentAt);
        return;
      }
      if (JSON.parse(text).type === 'notify-message') client.receivedAt = performance.now();
    });
    socket.once('close', () => {
      client.lost = true;
      stopPinging(client);
    });
    // An error before the socket opens rejects and, through Promise.all, ends the whole hub phase.
    // After opening, the promise is already settled and reject does nothing; a broken connection
    // then shows through the close handler.
    socket.once('error', reject);
  });
}

async function hubBench(origin) {
  const wsOrigin = origin.replace(/^http/, 'ws');
  const started = performance.now();
  const tokens = await registerStudents(origin, SOCKETS);
  const clients = await Promise.all(tokens.map((token) => openClient(wsOrigin, token)));
  console.log(`  ${SOCKETS} students registered and connected in ${((performance.now() - started) / 1000).toFixed(1)} s`);

  // A full run waits 6 s against ping phases below 5 s. A quick run waits 2 s, so only about two
  // in five sockets have pinged by the time of the push.
  await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
  // Taken before the request is sent, so every delay includes the call itself and the service's
  // work before it writes to the sockets. For the first console change on an origin, api also
  // fetches the console key inside this span.
  const pushedAt = performance.now();
  const sent = await api(origin, 'POST', '/dev/api/notifications', { body: { all: true, content: '压测通知：今晚 20:00 全体直播课' } });
  const answeredAt = performance.now();
  const deadline = pushedAt + 5000;
  // Lost sockets are not waited for, so the loop ends as soon as each client has either its notice
  // or a closed connection, and after 5 s at the latest. The sleep lets the message handlers run;
  // they stamp the receipt themselves, so the 5 ms step does not round the delays.
  while (performance.now() < deadline && clients.some((client) => client.receivedAt === undefined && !client.lost)) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }

  // percentile expects ascending numbers, and sort without a comparator would order them as text,
  // with 10 before 9.
  const delays = clients.filter((client) => client.receivedAt !== undefined).map((client) => client.receivedAt - pushedAt).sort((a, b) => a - b);
  const pongs = clients.flatMap((client) => client.pongs).sort((a, b) => a - b);
  // Counted before the sockets are closed below, because that closing sets lost on each client
  // too. A socket that dropped before its notice came counts both here and in missed.
  const lost = clients.filter((client) => client.lost).length;
  const missed = clients.filter((client) => client.receivedAt === undefined).length;
  for (const client of clients) {
    stopPinging(client);
    client.socket.close();
  }

  console.log(`  console answered in ${ms(answeredAt - pushedAt)} (${sent.created} stored, ${sent.delivered} sockets told)`);
  // With no receipts at all, percentile and the fallback both give NaN, which prints as "NaN ms"
  // instead of throwing.
  console.log(`  push → receipt   p50 ${ms(percentile(delays, 50))}   p99 ${ms(percentile(delays, 99))}   max ${ms(delays.at(-1) ?? NaN)}   target p99 ≤ 50 ms`);
  console.log(`  ping → pong      p99 ${ms(percentile(pongs, 99))} over ${pongs.length} pings`);
  console.log(`  sockets lost ${lost}, without the notice ${missed}   target 0`);
}

/** Latencies of one file, fetched by a few clients one after another until `until` settles. */
async function fileLatencies(url, until) {
  const latencies = [];
  let done = false;
  // The flag is looked at only between requests, so a fetch under way when `until` settles still
  // finishes and is counted.
  until.finally(() => {
    done = true;
  });
  const client = async () => {
    while (!done) {
      const started = performance.now();
      const response = await fetch(url);
      // Reading the body to its end makes the latency cover the whole file, not just the arrival
      // of the headers.
      await response.arrayBuffer();
      if (response.ok) latencies.push(performance.now() - started);
    }
  };
  await Promise.all(Array.from({ length: 4 }, client));
  return latencies.sort((a, b) => a - b);
}

/** A static file while 200 students sign in at once, against the real scrypt cost. */
async function stormBench(dataDir) {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // SCRYPT_COST is left out here, unlike in main. startProcess passes on the surrounding
  // environment, so a value set there still reaches this service.
  const server = startProcess(['--import', 'tsx', 'server/src/main.ts'], {
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_FILE: join(dataDir, 'storm.sqlite'),
    LOG_LEVEL: 'warn',
    DEMO_PASSWORD,
    NODE_ENV: 'development',
    ...ONE_ADDRESS_ENV,
  });
  await waitForHttp(`${origin}/i/mobile/config/features`, server);
  const count = quick ? 40 : STORM_SIGN_INS;
  // Registration hashes too: a few at a time stay within the hash queue's wait list.
  await registerStudents(origin, count, 4);

  // The baseline: the same four clients for one second, before any sign-in is sent.
  const quiet = await fileLatencies(`${origin}${STATIC_FILE}`, new Promise((resolve) => setTimeout(resolve, 1000)));
  const started = performance.now();
  const signIns = Promise.all(
    Array.from({ length: count }, async (_, index) => {
      // Uses fetch directly because api throws on any code but 0, and here the refusals are part
      // of the result.
      const response = await fetch(`${origin}/i/mobile/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ account: benchMobile(index), password: DEMO_PASSWORD }),
      });
      return (await response.json()).code;
    }),
  );
  // signIns is already running. It serves both as the source of the codes and as the signal that
  // stops the file clients.
  const [codes, during] = await Promise.all([signIns, fileLatencies(`${origin}${STATIC_FILE}`, signIns)]);
  const stormMs = performance.now() - started;
  const signedIn = codes.filter((code) => code === 0).length;
  const busy = codes.filter((code) => code === 503).length;
  console.log(`  ${STATIC_FILE} alone          p50 ${ms(percentile(quiet, 50))}   p99 ${ms(percentile(quiet, 99))}`);
  console.log(`  ${STATIC_FILE} during storm   p50 ${ms(percentile(during, 50))}   p99 ${ms(percentile(during, 99))} over ${during.length} requests   target p99 ≤ 50 ms`);
  // The three groups add up to count: of 200 sign-ins, 180 with code 0 and 15 with code 503 leave
  // 5 other.
  console.log(`  storm of ${count} in ${ms(stormMs)}: ${signedIn} signed in, ${busy} told the service is busy, ${count - signedIn - busy} other`);
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-server-'));
  try {
    const [appPort, helloPort] = await Promise.all([freePort(), freePort()]);
    const origin = `http://127.0.0.1:${appPort}`;
    const helloUrl = `http://127.0.0.1:${helloPort}/hello`;
    // A request log line each would measure the log, not the service; a cheap hash keeps 500 registrations quick.
    const serverEnv = {
      PORT: String(appPort),
      HOST: '127.0.0.1',
      DATA_FILE: join(dataDir, 'teaching.sqlite'),
      LOG_LEVEL: 'warn',
      SCRYPT_COST: '1024',
      DEMO_PASSWORD,
      NODE_ENV: 'development',
      ...ONE_ADDRESS_ENV,
    };
    // A full first page of courses for the course list, written before the service opens the file.
    const filled = spawnSync(process.execPath, ['--import', 'tsx', 'bench/server/fill-courses.mjs'], { cwd: root, env: { ...process.env, ...serverEnv }, stdio: 'inherit' });
    // status is null when the process was killed by a signal or could not start, so comparing with
    // 0 catches those cases too.
    if (filled.status !== 0) throw new Error('filling the courses failed');
    const server = startProcess(['--import', 'tsx', 'server/src/main.ts'], serverEnv);
    const hello = startProcess([join(root, 'bench/server/hello.mjs')], { PORT: String(helloPort) });
    await Promise.all([waitForHttp(`${origin}/i/mobile/config/features`, server), waitForHttp(helloUrl, hello)]);
    const { accessToken } = await api(origin, 'POST', '/i/mobile/auth/login', { body: { account: 'student01', password: DEMO_PASSWORD } });

    console.log(`\nServer (autocannon, ${CONNECTIONS} connections, ${LOAD_SECONDS} s each, loopback${pinned ? ', servers on their own CPU' : ''})`);
    // Runs alone and first, since its request rate is the divisor of every ratio below.
    const helloRun = await load(helloUrl);
    printLoad('bare Fastify hello', helloRun);
    const features = await load(`${origin}/i/mobile/config/features`);
    printLoad('GET /mobile/config/features', features);
    // The profile is a small answer behind the sign-in check, so beside the features it shows what the check costs.
    const profile = await load(`${origin}/i/mobile/profile/summary`, { token: accessToken });
    printLoad('GET /mobile/profile/summary (token)', profile);
    const classes = await load(`${origin}/i/mobile/dept/list`, { token: accessToken });
    printLoad('GET /mobile/dept/list (token)', classes);
    const coursePage = await load(`${origin}/i/mobile/course/page?pageNo=1&pageSize=50&classId=1`, { token: accessToken });
    printLoad('GET /mobile/course/page (50, token)', coursePage);
    const course = await load(`${origin}/i/mobile/course/get?id=101`, { token: accessToken });
    printLoad('GET /mobile/course/get (token)', course);
    // Compares average request rates, not latencies: 12000 req/s against 20000 for the hello
    // server gives 0.60.
    const ratio = (result) => (result.requests.average / helloRun.requests.average).toFixed(2);
    console.log(`  features / hello   ${ratio(features)}×  target ≥ 0.6×`);
    console.log(`  profile / hello    ${ratio(profile)}×`);
    console.log(`  class list / hello ${ratio(classes)}×  target ≥ 0.45×`);
    console.log(`  course page / hello ${ratio(coursePage)}×  target ≥ 0.3×`);
    console.log(`  course / hello      ${ratio(course)}×  target ≥ 0.5×`);

    console.log(`\nPush hub (${SOCKETS} sockets, ping every ${PING_MS / 1000} s, one notification to all)`);
    await hubBench(origin);

    console.log(`\nSign-in storm (${quick ? 40 : STORM_SIGN_INS} students at once, scrypt at its real cost, 4 clients fetching a file meanwhile)`);
    await stormBench(dataDir);
  } catch (error) {
    console.log(`  server benchmark did not complete: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    // The services, the storm's included, keep their database files in dataDir, so they must have
    // exited before it is removed.
    await stopProcesses();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
