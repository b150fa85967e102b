// Danmaku fan-out in one live lesson: 500 students' sockets joined in its room, 50 of them posting a line a second
// each, every line pushed to every socket. Prints the delay from post to receipt over all sockets and whether any
// socket or line was lost; never fails a run. BENCH_QUICK=1 shortens it to check it works.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { freePort } from './free-port.mjs';
import { api, DEMO_PASSWORD, ms, ONE_ADDRESS_ENV, percentile, pinned, registerStudents, startProcess, stopProcesses, waitForHttp } from './bench-load.mjs';

const quick = process.env.BENCH_QUICK === '1';
const SOCKETS = quick ? 100 : 500;
const SENDERS = quick ? 10 : 50;
const SECONDS = quick ? 3 : 30;
const PING_MS = 5000;
// The free class whose first course has the seed's live lesson.
const CLASS_ID = 1;
const COURSE_ID = 101;
// How long lines still in flight may take to arrive once the senders stop.
const DRAIN_MS = 5000;

/** A student's socket in the lesson's room, pinging as the app does and timing every line it receives. */
function joinRoom(wsOrigin, token, liveSessionId, sentAt, delays) {
  const client = { socket: null, lost: false, received: 0, timers: [] };
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${wsOrigin}/i/infra/ws?token=${encodeURIComponent(token)}`);
    client.socket = socket;
    socket.once('open', () => {
      socket.send(JSON.stringify({ type: 'live-room-join', content: JSON.stringify({ courseId: COURSE_ID, liveSessionId }) }));
      const phase = setTimeout(() => client.timers.push(setInterval(() => socket.send('ping'), PING_MS)), Math.random() * PING_MS);
      client.timers.push(phase);
    });
    socket.on('message', (data) => {
      const text = data.toString();
      if (text === 'pong') return;
      const frame = JSON.parse(text);
      if (frame.type === 'live_room_joined') resolve(client);
      else if (frame.type === 'live_room_error') reject(new Error(frame.message));
      else if (frame.type === 'live_chat_message') {
        const posted = sentAt.get(frame.clientMessageId);
        if (posted !== undefined) delays.push(performance.now() - posted);
        client.received += 1;
      }
    });
    socket.once('close', () => {
      client.lost = true;
      client.timers.forEach((timer) => clearTimeout(timer));
    });
    socket.once('error', reject);
  });
}

/** One sender: a line a second, from a phase of its own within the first second. */
async function sendLines(origin, token, liveSessionId, sender, sentAt, answers) {
  await new Promise((resolve) => setTimeout(resolve, Math.random() * 1000));
  for (let line = 0; line < SECONDS; line += 1) {
    const due = performance.now() + 1000;
    const clientMessageId = `${sender}-${line}`;
    const started = performance.now();
    sentAt.set(clientMessageId, started);
    const response = await fetch(`${origin}/i/mobile/live-interaction/create`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify({ liveSessionId, content: `第 ${line + 1} 条弹幕，来自第 ${sender + 1} 位同学`, clientMessageId }),
    });
    const { code } = await response.json();
    answers.push({ code, ms: performance.now() - started });
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
  }
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-fanout-'));
  try {
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const server = startProcess(['--import', 'tsx', 'server/src/main.ts'], {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_FILE: join(dataDir, 'teaching.sqlite'),
      LOG_LEVEL: 'warn',
      SCRYPT_COST: '1024',
      DEMO_PASSWORD,
      NODE_ENV: 'development',
      // The room's pace is one line per student every 2 s; these senders post every second.
      DANMAKU_INTERVAL_MS: '500',
      ...ONE_ADDRESS_ENV,
    });
    await waitForHttp(`${origin}/i/mobile/config/features`, server);

    const started = performance.now();
    const tokens = await registerStudents(origin, SOCKETS);
    await Promise.all(tokens.map((token) => api(origin, 'POST', `/i/mobile/class/${CLASS_ID}/join-free`, { token })));
    const lesson = (await api(origin, 'GET', '/dev/api/live-sessions')).find((session) => session.courseId === COURSE_ID && session.status === 1);
    if (!lesson) throw new Error(`course ${COURSE_ID} has no live lesson`);

    const sentAt = new Map();
    const delays = [];
    const wsOrigin = origin.replace(/^http/, 'ws');
    const clients = await Promise.all(tokens.map((token) => joinRoom(wsOrigin, token, lesson.id, sentAt, delays)));
    console.log(`\nDanmaku fan-out (${SOCKETS} sockets in one room, ${SENDERS} senders, one line a second each for ${SECONDS} s${pinned ? ', server on its own CPU' : ''})`);
    console.log(`  ${SOCKETS} students registered, in the class and joined in ${((performance.now() - started) / 1000).toFixed(1)} s`);

    const answers = [];
    await Promise.all(tokens.slice(0, SENDERS).map((token, sender) => sendLines(origin, token, lesson.id, sender, sentAt, answers)));
    const accepted = answers.filter((answer) => answer.code === 0).length;
    const expected = accepted * SOCKETS;
    const drainUntil = performance.now() + DRAIN_MS;
    while (delays.length < expected && performance.now() < drainUntil && clients.some((client) => !client.lost)) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }

    delays.sort((a, b) => a - b);
    const answerTimes = answers.map((answer) => answer.ms).sort((a, b) => a - b);
    const lost = clients.filter((client) => client.lost).length;
    for (const client of clients) {
      client.timers.forEach((timer) => clearTimeout(timer));
      client.socket.close();
    }
    console.log(`  posts accepted ${accepted} of ${answers.length}   answered p50 ${ms(percentile(answerTimes, 50))}   p99 ${ms(percentile(answerTimes, 99))}`);
    console.log(`  post → receipt   p50 ${ms(percentile(delays, 50))}   p99 ${ms(percentile(delays, 99))}   max ${ms(delays.at(-1) ?? NaN)} over ${delays.length} receipts   target p99 ≤ 50 ms`);
    console.log(`  sockets lost ${lost}, receipts missing ${expected - delays.length}   target 0`);
  } catch (error) {
    console.log(`  fan-out benchmark did not complete: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await stopProcesses();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
