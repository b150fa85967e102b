/*
 * Drives the interaction channel over fake sockets and fake timers, through opening, joining the
 * room, reconnecting and closing. The channel gets its settings as getters over variables that are
 * reset before each test, so a test can change the address, token, session or revoked flag after
 * the channel was built. Sent texts, received frames and debug lines are collected for the
 * assertions. Advancing the timers by 0 ms lets work that is already due run before a test looks
 * at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeSockets, type FakeSockets } from '../../../test/fake-sockets';
import { createInteractionChannel, type InteractionChannel, ROOM_JOIN_PERIOD_MS } from './interaction-channel';

const WS = 'wss://school.example/i/infra/ws';
/**
 * The content is JSON text inside JSON, and both ids are numbers although the getters return them
 * as texts. Joins are compared as whole strings, so the order of the keys matters too.
 */
const JOIN = JSON.stringify({ type: 'live-room-join', content: JSON.stringify({ courseId: 15, liveSessionId: 31 }) });

describe('the interaction channel', () => {
  let sockets: FakeSockets;
  let revoked: boolean;
  let realtimeUrl: string;
  let token: string;
  let sessionId: string;
  let frames: unknown[];
  let logLines: string[];
  let channel: InteractionChannel;

  beforeEach(() => {
    vi.useFakeTimers();
    sockets = createFakeSockets({ autoOpen: true, reportCloses: true, answerPings: true });
    revoked = false;
    realtimeUrl = WS;
    token = 'access token/1';
    sessionId = '31';
    frames = [];
    logLines = [];
    // Every argument is collected as text, so the token check below searches whole log lines and
    // not just their first part.
    vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => void logLines.push(parts.map(String).join(' ')));
    channel = createInteractionChannel({
      sockets,
      realtimeUrl: () => realtimeUrl,
      token: () => token,
      courseId: () => '15',
      sessionId: () => sessionId,
      revoked: () => revoked,
      onFrame: (frame) => frames.push(frame),
    });
  });

  afterEach(async () => {
    // Closed while the timers are still fake, because the channel's own timers were started under
    // them.
    await channel.close();
    vi.useRealTimers();
  });

  // Gathers the joins of all sockets in order; heartbeat pings are left out, as they would mix
  // with the joins over a 30 s wait.
  const joins = () => sockets.sockets.flatMap((socket) => socket.sent).filter((text) => text !== 'ping');

  it('opens with the token in the address and joins the room at once, then every 30 s', async () => {
    await channel.open();
    await vi.advanceTimersByTimeAsync(0);
    // The token is percent-encoded: its space becomes %20 and its slash %2F, so neither can break
    // the query.
    expect(sockets.last().url).toBe(`${WS}?token=access%20token%2F1`);
    expect(joins()).toEqual([JOIN]);
    await vi.advanceTimersByTimeAsync(ROOM_JOIN_PERIOD_MS);
    expect(joins()).toEqual([JOIN, JOIN]);
  });

  it('an address that has a query already takes the token after "&"', async () => {
    realtimeUrl = `${WS}?v=2`;
    await channel.open();
    expect(sockets.last().url).toBe(`${WS}?v=2&token=access%20token%2F1`);
  });

  it('hands on every frame; the log never shows the token', async () => {
    await channel.open();
    await vi.advanceTimersByTimeAsync(0);
    sockets.last().receive(JSON.stringify({ type: 'live_chat_message', content: '老师好' }));
    expect(frames).toEqual([{ type: 'live_chat_message', content: '老师好' }]);
    // Looks for the encoded form, which is how the token stands in the socket's address.
    expect(logLines.join('\n')).not.toContain('access%20token');
  });

  it.each([
    ['revoked', () => void (revoked = true)],
    ['without an address', () => void (realtimeUrl = '')],
    ['signed out', () => void (token = '')],
  ])('opens nothing when %s', async (_name, change) => {
    // Runs after the channel was created, so it has an effect only because the getters are read at
    // opening.
    change();
    await channel.open();
    expect(sockets.sockets).toEqual([]);
  });

  it('a second open while one is open opens nothing more', async () => {
    await channel.open();
    await channel.open();
    expect(sockets.sockets).toHaveLength(1);
  });

  it('after a drop it reconnects by itself and joins again', async () => {
    await channel.open();
    await vi.advanceTimersByTimeAsync(0);
    // The socket ends without close() having been called, which is what separates a drop to
    // recover from and a wanted end.
    sockets.last().reportClose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sockets.sockets).toHaveLength(2);
    // Reads only the second socket's texts, since the join sent on the first one does not carry
    // over to a new connection.
    expect(sockets.sockets[1]?.sent.filter((text) => text !== 'ping')).toEqual([JOIN]);
  });

  it('without a session id nothing is joined', async () => {
    sessionId = '';
    await channel.open();
    // Waits a full period, so that both the immediate join and the first repeated one would have
    // shown up.
    await vi.advanceTimersByTimeAsync(ROOM_JOIN_PERIOD_MS);
    expect(joins()).toEqual([]);
  });

  it('closing stops the joins; an open meanwhile waits for the close, so one screen never holds two sockets', async () => {
    await channel.open();
    await vi.advanceTimersByTimeAsync(0);
    // Neither this call nor the open after it is awaited yet, so the open begins while the close
    // is still under way.
    const closing = channel.close();
    const reopening = channel.open();
    expect(sockets.sockets).toHaveLength(1);
    await closing;
    await reopening;
    await vi.advanceTimersByTimeAsync(0);
    // Two sockets were made in all but only one has not ended, so the reopening did create a new
    // one and the old one is gone.
    expect(sockets.sockets.filter((socket) => !socket.ended)).toHaveLength(1);
    expect(sockets.sockets).toHaveLength(2);
  });

  it('an open that waited for a close stays shut when the screen was revoked meanwhile', async () => {
    await channel.open();
    await vi.advanceTimersByTimeAsync(0);
    const closing = channel.close();
    const reopening = channel.open();
    // Set after open() was called, so a check made only at its start would miss it; the flag has
    // to be read again once the close is done.
    revoked = true;
    await closing;
    await reopening;
    expect(sockets.sockets).toHaveLength(1);
  });

  it('a first connection that fails is logged and retried', async () => {
    sockets.failNextOpen = new Error('refused');
    // Awaited without a catch: a failed first connection must not reject open(), it shows only in
    // the log.
    await channel.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(logLines.some((line) => line.includes('直播互动首次连接失败，等待自动重连'))).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sockets.sockets).toHaveLength(1);
  });
});
