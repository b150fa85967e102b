import type { SocketsPort } from '../types';

/** The part of the browser's WebSocket the port uses; `ws` in Node offers the same. */
export interface BrowserSocket {
  binaryType: string;
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export type BrowserSocketConstructor = new (url: string) => BrowserSocket;

/** Text frames arrive as strings, binary ones as ArrayBuffers; the error callback gets the event. */
export function createWebSockets(Socket?: BrowserSocketConstructor): SocketsPort {
  return {
    open(url, callbacks) {
      // Looked up per call: a missing WebSocket is then a failed open, which the port allows.
      const Constructor = Socket ?? (globalThis.WebSocket as unknown as BrowserSocketConstructor);
      const socket = new Constructor(url);
      socket.binaryType = 'arraybuffer';
      socket.onopen = () => callbacks.onOpen();
      socket.onmessage = (event) => callbacks.onMessage(event.data);
      socket.onclose = (event) => callbacks.onClose({ code: event.code, reason: event.reason });
      socket.onerror = (event) => callbacks.onError(event);
      return {
        send: (text) => socket.send(text),
        close(code, reason) {
          try {
            socket.close(code, reason);
          } catch {
            // An invalid code or a socket already gone; closing must not fail the caller.
          }
        },
      };
    },
  };
}
