import type { Socket, SocketFactory, SocketHandlers } from '@/core/realtime/socket';

/** A scripted WebSocket: the test opens it, feeds it frames and ends it. */
export class FakeSocket implements Socket {
  readonly sent: string[] = [];
  closedByClient = false;

  constructor(
    readonly url: string,
    private readonly handlers: SocketHandlers,
  ) {}

  send(text: string): void {
    this.sent.push(text);
  }

  close(): void {
    this.closedByClient = true;
  }

  open(): void {
    this.handlers.onOpen();
  }

  frame(value: unknown): void {
    this.handlers.onText(typeof value === 'string' ? value : JSON.stringify(value));
  }

  end(code?: number): void {
    this.handlers.onClose(code);
  }

  fail(): void {
    this.handlers.onError();
  }
}

export function fakeSockets() {
  const opened: FakeSocket[] = [];
  const factory: SocketFactory = (url, handlers) => {
    const socket = new FakeSocket(url, handlers);
    opened.push(socket);
    return socket;
  };
  return {
    factory,
    opened,
    get last(): FakeSocket {
      const socket = opened[opened.length - 1];
      if (!socket) throw new Error('no socket was opened');
      return socket;
    },
  };
}
