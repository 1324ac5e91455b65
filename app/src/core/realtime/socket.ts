/** What a connection reports back. Only text frames are passed on. */
export interface SocketHandlers {
  onOpen(): void;
  onText(text: string): void;
  onClose(code: number | undefined): void;
  onError(): void;
}

export interface Socket {
  send(text: string): void;
  /** Closes without a close code. */
  close(): void;
}

/** Opens a WebSocket to the address; tests hand in a fake. */
export type SocketFactory = (url: string, handlers: SocketHandlers) => Socket;

/** The platform's own WebSocket: the browser's, or React Native's on Android. */
export const platformSocket: SocketFactory = (url, handlers) => {
  const ws = new WebSocket(url);
  ws.onopen = () => handlers.onOpen();
  ws.onmessage = (event: { data?: unknown }) => {
    if (typeof event.data === 'string') handlers.onText(event.data);
  };
  ws.onclose = (event: { code?: number }) => handlers.onClose(typeof event.code === 'number' ? event.code : undefined);
  ws.onerror = () => handlers.onError();
  return { send: (text) => ws.send(text), close: () => ws.close() };
};
