export const MESSAGE_MS = 4000;

export interface Message {
  id: number;
  text: string;
}

type Listener = (message: Message | null) => void;

/**
 * The one message bar: a new message replaces the one showing instead of queueing behind it,
 * and each lives for four seconds from when it appeared.
 */
export class MessageBar {
  private current: Message | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  get message(): Message | null {
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  show(text: string): void {
    if (this.timer) clearTimeout(this.timer);
    const message = { id: this.nextId++, text };
    this.set(message);
    this.timer = setTimeout(() => this.hide(message.id), MESSAGE_MS);
  }

  hide(id?: number): void {
    if (!this.current || (id !== undefined && this.current.id !== id)) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.set(null);
  }

  private set(message: Message | null): void {
    this.current = message;
    for (const listener of this.listeners) listener(message);
  }
}
