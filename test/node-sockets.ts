import WebSocket from 'ws';
import type { SocketsPort } from '@/platform/types';
import { createWebSockets, type BrowserSocketConstructor } from '@/platform/web/sockets';

/** The web sockets port over `ws`, whose WebSocket has the browser's interface; Node 20 has none. */
export function createNodeSockets(): SocketsPort {
  return createWebSockets(WebSocket as unknown as BrowserSocketConstructor);
}
