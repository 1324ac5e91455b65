export const MESSAGE_MS = 4000;

/** A failure belongs to the screen it happened on; a confirmation may follow the member to the next. */
export type MessageKind = 'error' | 'info';

export interface Message {
  id: number;
  text: string;
  kind: MessageKind;
  /** The screen shown when the message appeared. */
  screen: string | null;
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
  private screen: string | null = null;
  private lift = 0;
  private readonly listeners = new Set<Listener>();

  get message(): Message | null {
    return this.current;
  }

  /** The height of a bar the shown screen keeps at its bottom edge (the tab bar): the message stands above it. */
  get clearance(): number {
    return this.lift;
  }

  setClearance(height: number): void {
    if (height === this.lift) return;
    this.lift = height;
    for (const listener of this.listeners) listener(this.current);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  show(text: string, kind: MessageKind = 'info'): void {
    if (this.timer) clearTimeout(this.timer);
    const message: Message = { id: this.nextId++, text, kind, screen: this.screen };
    this.set(message);
    this.timer = setTimeout(() => this.hide(message.id), MESSAGE_MS);
  }

  /**
   * Called as the app moves to another screen: a failure from the screen left behind goes with it
   * (a wrong password has nothing to say over the home screen the retry led to).
   */
  enterScreen(screen: string): void {
    if (screen === this.screen) return;
    this.screen = screen;
    const current = this.current;
    if (current && current.kind === 'error' && current.screen !== null && current.screen !== screen) this.hide(current.id);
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
