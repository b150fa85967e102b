/*
 * Drives `RealtimeChannel` through its whole life (connect, frames, heartbeat, loss, back-off,
 * close) on fake sockets and a fake clock, and at the end once against a live WebSocket server in
 * real time. A test plays the platform: it calls `open`, `receive`, `reportClose` or `reportError`
 * on a fake socket, then moves the clock and checks events, socket count and flags. The helpers
 * build on each other, from a bare channel to a recorded one to an opened one. The hooks renew the
 * log, the clock and the sockets before each test, so a channel must be made inside a test, not at
 * module level.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocketServer, type WebSocket as WsSocket } from 'ws';
import { createFakeSockets, type FakeSockets } from '../../../test/fake-sockets';
import { createNodeSockets } from '../../../test/node-sockets';
import { CONNECT_TIMEOUT_MS, describeFailure, RealtimeChannel, type RealtimeOptions } from './realtime-channel';

/**
 * The token's value must be text that no log line holds for another reason, because the masking
 * test asserts that it appears nowhere in the log.
 */
const URL = 'wss://school.example/i/infra/ws?token=abc';
let sockets: FakeSockets;
let logLines: string[];

// The spy reads `logLines` at each call, so handing it a new array per test is enough. The clock
// is faked before a channel exists because the channel takes its pong time from `Date.now()` and
// its timers from the globals.
beforeEach(() => {
  logLines = [];
  vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => void logLines.push(parts.join(' ')));
  vi.useFakeTimers();
  sockets = createFakeSockets();
});

afterEach(() => {
  vi.useRealTimers();
});

const channelOf = (options: RealtimeOptions = {}) => new RealtimeChannel({ sockets, url: URL, ...options });

/** A channel whose listeners write `event payload` lines into `events`. */
function recordedChannel(options: RealtimeOptions = {}, names = ['open', 'close', 'error', 'message', 'pong', 'response_error', 'notify-message']) {
  // An event without a payload, such as "open", is recorded as its bare name; others as name,
  // space, JSON. Tests that compare only the first word rely on that space.
  const channel = channelOf(options);
  const events: string[] = [];
  for (const name of names) channel.on(name, (payload) => events.push(payload === undefined ? name : `${name} ${JSON.stringify(payload)}`));
  return { channel, events };
}

/**
 * `connect()` asks for the socket synchronously, so `sockets.last()` is already this channel's
 * own. The open has to be reported before the await, or the await would never end.
 */
async function openChannel(options: RealtimeOptions = {}) {
  const recorded = recordedChannel(options);
  const connected = recorded.channel.connect();
  sockets.last().open();
  await connected;
  // Emptied in place, because the listeners hold this very array; it drops the "open" line so that
  // tests start from an empty record.
  recorded.events.length = 0;
  return recorded;
}

describe('frames', () => {
  it.each([
    ['a type without code: message, then the type', '{"type":"notify-message","id":1}', ['message', 'notify-message']],
    ['code 0 counts as success', '{"code":0,"type":"notify-message"}', ['message', 'notify-message']],
    ['code 200 counts as success', '{"code":200,"type":"notify-message"}', ['message', 'notify-message']],
    ['code 500: message, then response_error, never the type', '{"code":500,"type":"notify-message"}', ['message', 'response_error']],
    ['no type: message only', '{"code":0}', ['message']],
    ['JSON that is no record: message only', '7', ['message']],
    ['malformed JSON is dropped without an event', '{"type":', []],
    ['the bare pong', 'pong', ['pong']],
  ])('%s', async (_name, frame, expected) => {
    // Compares the order of event names without payloads: the JSON frame `7` is recorded as
    // `message 7` and counts as `message`.
    const { events } = await openChannel();
    sockets.last().receive(frame);
    expect(events.map((line) => line.split(' ')[0])).toEqual(expected);
  });

  // The message is stored only after parsing succeeds, so a frame that fails to parse leaves the
  // previous one in place.
  it('keeps the last parsed message and ignores what a malformed frame would have been', async () => {
    const { channel } = await openChannel();
    sockets.last().receive('{"type":"a"}');
    sockets.last().receive('not json');
    expect(channel.lastServerMessage).toEqual({ type: 'a' });
  });

  it('a failing listener ends that frame silently and the next frame is handled again', async () => {
    const { channel, events } = await openChannel();
    // Added after the recorder, so the recorder still notes "message" before this one throws. The
    // failed dispatch then keeps the frame from going on to its type event.
    channel.on('message', () => {
      throw new Error('listener bug');
    });
    sockets.last().receive('{"type":"notify-message"}');
    expect(events).toEqual(['message {"type":"notify-message"}']);
    // Removes the recorder's "message" listener together with the throwing one, which is why the
    // second frame adds just the type line.
    channel.off('message');
    sockets.last().receive('{"type":"notify-message"}');
    expect(events.at(-1)).toBe('notify-message {"type":"notify-message"}');
  });
});

describe('connect', () => {
  it('two connects before the socket opens share one socket and complete together', async () => {
    const { channel } = recordedChannel();
    const first = channel.connect();
    const second = channel.connect();
    expect(channel.isConnecting).toBe(true);
    sockets.last().open();
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(sockets.sockets).toHaveLength(1);
    expect(channel.isConnected).toBe(true);
    // On an open channel `connect()` resolves at once and must not ask for another socket.
    await channel.connect();
    expect(sockets.sockets).toHaveLength(1);
  });

  // `before` arranges a failure inside the platform's open call, `after` one that is reported once
  // the call has returned. Both must end in the same three results.
  it.each([
    ['the platform throws at open', (): void => void (sockets.failNextOpen = new Error('bad url')), (): void => undefined, 'bad url'],
    ['the socket errors before opening', (): void => undefined, (): void => sockets.last().reportError({ errMsg: 'connect:fail 401' }), '{"errMsg":"connect:fail 401"}'],
  ])('%s: "error", a failed connect and a scheduled reconnect', async (_name, before, after, description) => {
    const { channel, events } = recordedChannel({ reconnectInterval: 1000 });
    before();
    const connected = channel.connect();
    after();
    // In the first case the promise has already failed before this handler is attached. That is no
    // unhandled rejection, because `connect()` puts a catch of its own on it.
    await expect(connected).rejects.toThrow(description);
    expect(events.map((line) => line.split(' ')[0])).toEqual(['error']);
    expect(channel.isConnecting).toBe(false);
    // Counted here rather than assumed, so the check holds whether or not the fake keeps a socket
    // for an open that threw.
    const opened = sockets.sockets.length;
    vi.advanceTimersByTime(1000);
    expect(sockets.sockets).toHaveLength(opened + 1);
  });

  it.each([
    [undefined, '未知错误'],
    ['timeout', 'timeout'],
    [{ errMsg: 'x' }, '{"errMsg":"x"}'],
    [new Error('refused'), 'refused'],
    [{}, '[object Object]'],
  ])('describes the platform failure %j as %j', (info, text) => {
    // Strings pass unchanged and objects become JSON. An `Error` has no enumerable fields and
    // serializes to `{}`, so its message is used instead; a plain `{}` has none and ends as its
    // type tag.
    expect(describeFailure(info)).toBe(text);
  });

  it('send while not connected yields false and sends nothing; connected it sends JSON', async () => {
    const channel = channelOf();
    expect(channel.send({ a: 1 })).toBe(false);
    expect(channel.sendRaw('ping')).toBe(false);
    const connected = channel.connect();
    // The socket exists by now but has not opened, and a send in that gap must be refused as well.
    expect(channel.send({ a: 1 })).toBe(false);
    sockets.last().open();
    await connected;
    expect(channel.send({ a: 1 })).toBe(true);
    expect(sockets.last().sent).toEqual(['{"a":1}']);
  });

  // Guards against state shared through the port: the close report of one socket must neither end
  // the other channel nor show up among its events.
  it('two channels over one port keep their own socket: closing one leaves the other connected', async () => {
    const session = await openChannel();
    const classroom = await openChannel();
    const [sessionSocket, classroomSocket] = sockets.sockets;
    const closing = session.channel.close();
    sessionSocket!.reportClose();
    await closing;
    classroomSocket!.receive('{"type":"notify-message"}');
    expect(classroom.channel.isConnected).toBe(true);
    expect(classroom.events).toEqual(['message {"type":"notify-message"}', 'notify-message {"type":"notify-message"}']);
    expect(session.channel.isConnected).toBe(false);
  });
});

describe('connect time-out', () => {
  it('a socket that neither opens nor fails in 60 s is closed and counts as a failure, so the back-off goes on', async () => {
    const { channel, events } = recordedChannel({ reconnectInterval: 1000 });
    const connected = channel.connect();
    vi.advanceTimersByTime(CONNECT_TIMEOUT_MS - 1);
    expect([sockets.last().closeRequests, channel.isConnecting]).toEqual([0, true]);
    vi.advanceTimersByTime(1);
    expect(sockets.last().closeRequests).toBe(1);
    await expect(connected).rejects.toThrow('connect:fail timeout');
    expect(events).toEqual(['error "connect:fail timeout"']);
    expect(channel.isConnecting).toBe(false);

    // The first failure waits 1000 ms. The second socket then gets its own 60000 ms and, as
    // nothing opened in between, a doubled wait of 2000 ms, so the third appears exactly 62000 ms
    // after the second.
    vi.advanceTimersByTime(1000);
    expect(sockets.sockets).toHaveLength(2);
    vi.advanceTimersByTime(CONNECT_TIMEOUT_MS + 1999);
    expect(sockets.sockets[1]?.closeRequests).toBe(1);
    expect(sockets.sockets).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(sockets.sockets).toHaveLength(3);
    // The platform's late report of a socket given up on touches nothing.
    sockets.sockets[0]?.reportClose();
    expect(events).toEqual(['error "connect:fail timeout"', 'error "connect:fail timeout"']);
  });

  it('a socket that opens in time is left alone', async () => {
    // With the heartbeat on, the silent fake server would be dropped after 15 s, and the result
    // would say nothing about the connect time-out.
    const { channel } = recordedChannel({ enableHeartbeat: false });
    const connected = channel.connect();
    vi.advanceTimersByTime(CONNECT_TIMEOUT_MS - 1);
    sockets.last().open();
    await connected;
    vi.advanceTimersByTime(CONNECT_TIMEOUT_MS);
    expect([sockets.last().closeRequests, channel.isConnected]).toEqual([0, true]);
  });

  it('a close while connecting leaves no time-out behind', async () => {
    const channel = channelOf();
    channel.connect().catch(() => undefined);
    const closing = channel.close();
    sockets.last().reportClose();
    await closing;
    // Zero covers three timers at once: the connect time-out, the fallback of `close()` and a
    // reconnect.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('heartbeat', () => {
  it('pings every interval; a silent server is closed and a reconnect scheduled within 15 s, "close" once', async () => {
    const { channel, events } = await openChannel({ reconnectInterval: 1000 });
    const first = sockets.last();
    // At 10 s the silence equals two intervals, which is still allowed; the limit must be
    // exceeded. The beat at 15 s sends its ping first and checks afterwards, hence three pings
    // before the close request.
    vi.advanceTimersByTime(10000);
    expect(first.sent).toEqual(['ping', 'ping']);
    expect(channel.isConnected).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(first.sent).toEqual(['ping', 'ping', 'ping']);
    expect(first.closeRequests).toBe(1);
    expect(channel.isConnected).toBe(false);
    // The dropped socket is still the current one, so its close report is emitted. The error that
    // follows is ignored because the socket has ended, and the reconnect already scheduled by the
    // heartbeat is not doubled.
    first.reportClose({ code: 1006, reason: '' });
    first.reportError({ errMsg: 'closed' });
    expect(events.filter((line) => /^(close|error)/.test(line))).toEqual(['close {"code":1006,"reason":""}']);
    vi.advanceTimersByTime(1000);
    expect(sockets.sockets).toHaveLength(2);
  });

  it.each([
    ['pong', 'pong'],
    ['a JSON frame', '{"type":"x"}'],
  ])('%s every 5 s keeps the connection alive', async (_name, frame) => {
    const { channel } = await openChannel();
    // Twelve rounds make 60 s, four times what a silent server is given. Any frame that parses
    // renews the pong time, not just the bare pong.
    for (let i = 0; i < 12; i += 1) {
      vi.advanceTimersByTime(5000);
      sockets.last().receive(frame);
    }
    expect(channel.isConnected).toBe(true);
    expect(sockets.last().closeRequests).toBe(0);
  });

  it('enableHeartbeat false sends no ping and never declares the connection dead', async () => {
    const { channel } = await openChannel({ enableHeartbeat: false });
    vi.advanceTimersByTime(60000);
    expect(sockets.last().sent).toEqual([]);
    expect(channel.isConnected).toBe(true);
  });

  it('a late report from the dropped socket does not touch the new connection', async () => {
    const { channel, events } = await openChannel({ reconnectInterval: 1000 });
    const old = sockets.last();
    // 15 s until the heartbeat gives up plus the 1 s reconnect delay, so the second socket has
    // just been requested.
    vi.advanceTimersByTime(16000);
    const fresh = sockets.last();
    expect(fresh).not.toBe(old);
    fresh.open();
    expect(channel.isConnected).toBe(true);
    events.length = 0;
    old.receive('{"type":"notify-message"}');
    old.reportClose();
    expect(events).toEqual([]);
    expect(channel.isConnected).toBe(true);
    // Lets one heartbeat interval pass, which would reveal a reconnect wrongly scheduled by the
    // old socket's close report.
    vi.advanceTimersByTime(5000);
    expect(sockets.sockets).toHaveLength(2);
  });
});

describe('stale sockets', () => {
  it('a socket cut short by close that opens after the next connect began does not count as connected', async () => {
    const channel = channelOf({ reconnectInterval: 1000 });
    channel.connect().catch(() => undefined);
    const old = sockets.last();
    const closing = channel.close();
    // Runs the close into its 1000 ms fallback, since the old socket reports nothing. The async
    // variant also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(1000);
    await closing;
    const events: string[] = [];
    // Registered after the close because finishing a close removes all listeners.
    for (const name of ['open', 'message', 'close']) channel.on(name, () => events.push(name));
    const connected = channel.connect();
    old.open();
    old.receive('{"type":"x"}');
    old.reportClose();
    expect(channel.isConnected).toBe(false);
    expect(channel.isConnecting).toBe(true);
    expect(events).toEqual([]);
    sockets.last().open();
    await connected;
    expect(events).toEqual(['open']);
  });

  it('a socket the platform ends inside open is closed and retried', async () => {
    const { channel, events } = recordedChannel({ reconnectInterval: 1000 });
    // The error arrives before the open call has returned a handle. The channel can close the
    // socket only once it gets that handle, which the single close request below confirms.
    sockets.duringOpen = (socket) => socket.reportError({ errMsg: 'connect:fail dns' });
    await expect(channel.connect()).rejects.toThrow('connect:fail dns');
    sockets.duringOpen = null;
    expect(sockets.sockets[0]!.closeRequests).toBe(1);
    expect(events.map((line) => line.split(' ')[0])).toEqual(['error']);
    vi.advanceTimersByTime(1000);
    sockets.last().open();
    expect(channel.isConnected).toBe(true);
  });
});

describe('reconnect back-off', () => {
  // Every attempt fails at once; each delay runs from a failure to the next open.
  it.each([
    ['defaults: 3, 6, 12, 24, 30 s, then down for good', {}, [3, 6, 12, 24, 30]],
    ['base 1000, unlimited: the delay stays at the cap', { reconnectInterval: 1000, maxReconnectAttempts: 0 }, [1, 2, 4, 8, 16, 30, 30, 30, 30, 30]],
    ['a 0 interval and cap mean the defaults; 2 attempts', { reconnectInterval: 0, maxReconnectDelay: 0, maxReconnectAttempts: 2 }, [3, 6]],
    ['a lower cap', { reconnectInterval: 1000, maxReconnectDelay: 5000, maxReconnectAttempts: 0 }, [1, 2, 4, 5, 5, 5, 5, 5, 5, 5]],
  ])('%s', (_name, options: RealtimeOptions, expected) => {
    const channel = channelOf(options);
    channel.connect().catch(() => undefined);
    const delays: number[] = [];
    for (let round = 0; round < 10; round += 1) {
      // Ends the attempt and clears its connect time-out, so a timer still counted afterwards can
      // only be the reconnect. None left means the attempts are used up. With the defaults the
      // fifth delay would be 3000 * 2^4 = 48000 ms and is capped to 30000.
      sockets.last().reportClose();
      if (vi.getTimerCount() === 0) break;
      const failedAt = Date.now();
      vi.advanceTimersToNextTimer();
      delays.push((Date.now() - failedAt) / 1000);
    }
    expect(delays).toEqual(expected);
  });

  it('a successful open resets the back-off', async () => {
    const { channel } = await openChannel({ reconnectInterval: 1000, maxReconnectAttempts: 0 });
    // Three losses without an open in between raise the delay to 1, 2 and 4 s; 30 s covers each of
    // them and stays below the 60 s connect time-out. Without the reset the next delay would be 8
    // s, not the 1 s checked below.
    for (let i = 0; i < 3; i += 1) {
      sockets.last().reportClose();
      vi.advanceTimersByTime(30000);
    }
    sockets.last().open();
    expect(channel.isConnected).toBe(true);
    const before = sockets.sockets.length;
    sockets.last().reportClose();
    vi.advanceTimersByTime(999);
    expect(sockets.sockets).toHaveLength(before);
    vi.advanceTimersByTime(1);
    expect(sockets.sockets).toHaveLength(before + 1);
  });

  it('after the last attempt a later connect starts afresh', () => {
    const channel = channelOf({ maxReconnectAttempts: 1, reconnectInterval: 1000 });
    channel.connect().catch(() => undefined);
    sockets.last().reportClose();
    vi.advanceTimersByTime(1000);
    sockets.last().reportClose();
    vi.advanceTimersByTime(60000);
    expect(sockets.sockets).toHaveLength(2);
    // Running out of attempts stops only the automatic reconnects; an explicit `connect()` does
    // not look at the count.
    channel.connect().catch(() => undefined);
    expect(sockets.sockets).toHaveLength(3);
  });
});

describe('close', () => {
  it('without a report from the socket completes after 1000 ms with no listeners left', async () => {
    const { channel, events } = await openChannel();
    let done = false;
    const closing = channel.close();
    // A repeated close joins the running one and returns the very same promise.
    expect(channel.close()).toBe(closing);
    void closing.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(channel.isConnected).toBe(false);
    const reconnected = channel.connect();
    sockets.last().open();
    await reconnected;
    sockets.last().receive('{"type":"notify-message"}');
    // The listeners went when the close finished, so a channel that is used again needs them
    // registered anew. The fallback itself emits no "close".
    expect(events).toEqual([]);
  });

  it('completes on the socket report and schedules no reconnect', async () => {
    const { channel, events } = await openChannel({ reconnectInterval: 1000 });
    const closing = channel.close();
    sockets.last().reportClose({ code: 1000, reason: '' });
    await closing;
    // The report is emitted before the close finishes and clears the listeners, so they still
    // learn of the end they asked for.
    expect(events).toEqual(['close {"code":1000,"reason":""}']);
    vi.advanceTimersByTime(60000);
    expect(sockets.sockets).toHaveLength(1);
  });

  it('completes at once when asking the socket to close throws', async () => {
    const { channel } = await openChannel();
    sockets.failClose = new Error('native bridge gone');
    // The clock is not moved here, so this await would hang if the channel waited for its fallback
    // timer.
    await channel.close();
    expect(channel.isConnected).toBe(false);
  });

  it('while connecting fails the pending connect and cancels the reconnect', async () => {
    const channel = channelOf({ reconnectInterval: 1000 });
    const connected = channel.connect();
    const closing = channel.close();
    await vi.advanceTimersByTimeAsync(1000);
    await closing;
    await expect(connected).rejects.toThrow();
    // A report after the close has finished is still processed, but the manual close mark stays
    // set until the next `connect()` and keeps it from scheduling a reconnect.
    sockets.sockets[0]!.reportClose();
    vi.advanceTimersByTime(60000);
    expect(sockets.sockets).toHaveLength(1);
    expect(channel.isConnecting).toBe(false);
  });

  it('a connect after close clears it: a later loss reconnects again', async () => {
    const { channel } = await openChannel({ reconnectInterval: 1000 });
    const closing = channel.close();
    sockets.last().reportClose();
    await closing;
    const connected = channel.connect();
    sockets.last().open();
    await connected;
    sockets.last().reportClose();
    vi.advanceTimersByTime(1000);
    // The original socket, the one after the close, and the automatic reconnect.
    expect(sockets.sockets).toHaveLength(3);
  });

  it('without a socket completes at once and removes the listeners', async () => {
    const { channel, events } = recordedChannel();
    await channel.close();
    const connected = channel.connect();
    sockets.last().open();
    await connected;
    expect(events).toEqual([]);
  });
});

it('every log line that shows the URL has the token masked', async () => {
  await openChannel({ reconnectInterval: 1000 });
  // Passes the heartbeat time-out at 15 s and the reconnect at 16 s, so that connecting, opened,
  // timed-out and reconnecting lines are all logged before the error adds its own.
  vi.advanceTimersByTime(16000);
  sockets.last().reportError({ errMsg: 'connect:fail' });
  const withUrl = logLines.filter((line) => line.includes('/i/infra/ws'));
  // Keeps the loop below from passing on an empty list.
  expect(withUrl.length).toBeGreaterThanOrEqual(4);
  for (const line of withUrl) expect(line).toContain('token=***');
  expect(logLines.join('\n')).not.toContain('abc');
});

describe('off', () => {
  it('removes one listener, all of an event, or everything with "*"', async () => {
    const { channel, events } = await openChannel();
    const extra = () => events.push('extra');
    channel.on('notify-message', extra);
    // `off` matches by identity, so it needs the same function that was given to `on`; the
    // recorder on that event stays.
    channel.off('notify-message', extra);
    sockets.last().receive('{"type":"notify-message"}');
    expect(events).toEqual(['message {"type":"notify-message"}', 'notify-message {"type":"notify-message"}']);
    channel.off('message');
    sockets.last().receive('{"type":"notify-message"}');
    expect(events.slice(2)).toEqual(['notify-message {"type":"notify-message"}']);
    channel.off('*');
    sockets.last().receive('{"type":"notify-message"}');
    sockets.last().receive('pong');
    expect(events).toHaveLength(3);
  });
});

describe('against a real WebSocket server', () => {
  let server: WebSocketServer;
  let serverUrl: string;
  const connections: WsSocket[] = [];

  beforeEach(async () => {
    // The outer hook has already faked the clock and runs first. Real network traffic needs real
    // timers, so they are restored before the server starts.
    vi.useRealTimers();
    // Port 0 lets the system choose a free port. It is known only once the server listens, so the
    // address is read after that event.
    server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    server.on('connection', (socket) => {
      connections.push(socket);
      socket.on('message', (data, isBinary) => {
        if (!isBinary && data.toString() === 'ping') socket.send('pong');
      });
      // Pushed as soon as a client connects; the id is the running number of the connection, which
      // tells the push after a reconnect from the first.
      socket.send(JSON.stringify({ type: 'notify-message', id: connections.length }));
    });
    await new Promise((resolve) => server.once('listening', resolve));
    serverUrl = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/i/infra/ws?token=t`;
  });

  afterEach(async () => {
    connections.length = 0;
    await new Promise((resolve) => server.close(resolve));
  });

  // Resolves with the next payload of one event and then removes its listener. It registers at
  // once, so call it before whatever triggers the event. Removing a listener during dispatch is
  // fine because the channel walks a copy of the list.
  const nextEvent = (channel: RealtimeChannel, event: string) =>
    new Promise<unknown>((resolve) => {
      const listener = (payload: unknown) => {
        channel.off(event, listener);
        resolve(payload);
      };
      channel.on(event, listener);
    });

  it('answers the heartbeat, parses pushes and reconnects after the server drops the socket', async () => {
    const channel = new RealtimeChannel({ sockets: createNodeSockets(), url: serverUrl, heartbeatInterval: 100, reconnectInterval: 20 });
    // Registered before connecting, since the server's push may arrive before code after the await
    // gets to run.
    const firstPush = nextEvent(channel, 'notify-message');
    await channel.connect();
    await expect(firstPush).resolves.toEqual({ type: 'notify-message', id: 1 });
    await expect(nextEvent(channel, 'pong')).resolves.toBe('pong');

    const closed = nextEvent(channel, 'close');
    // Both waits are set up before the drop, because the reconnect follows after just 20 ms and
    // brings its push with it.
    const secondPush = nextEvent(channel, 'notify-message');
    // Cuts the connection without a closing handshake, like a lost network.
    connections[0]!.terminate();
    await closed;
    expect(channel.isConnected).toBe(false);
    await expect(secondPush).resolves.toEqual({ type: 'notify-message', id: 2 });
    expect(channel.isConnected).toBe(true);

    await channel.close();
    expect(channel.isConnected).toBe(false);
  });
});
