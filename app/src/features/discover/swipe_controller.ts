import type { SwipeDir } from './swipe_rules';

/** Lets the owner of a deck ask for throws (buttons); the deck takes each request when notified. */
export class SwipeController {
  private pending: SwipeDir | null = null;
  private readonly listeners = new Set<() => void>();

  swipe(dir: SwipeDir): void {
    this.pending = dir;
    for (const listener of [...this.listeners]) listener();
  }

  /** The direction asked for, once; null when nothing is pending. */
  takePending(): SwipeDir | null {
    const dir = this.pending;
    this.pending = null;
    return dir;
  }

  /** Returns the function that stops listening. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
