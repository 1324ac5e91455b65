/**
 * Objects handed to the next screen in memory (a member's card, a sign-up signal, search
 * conditions), keyed by the exact path they were sent to. They never enter the URL, and a screen
 * opened without one (a reload, a link) loads what it needs itself.
 */
export class NavExtras {
  private readonly pending = new Map<string, unknown>();

  put(path: string, extra: unknown): void {
    this.pending.set(path, extra);
  }

  /** The extra sent to `path`, once; a second take gives undefined. */
  take(path: string): unknown {
    const extra = this.pending.get(path);
    this.pending.delete(path);
    return extra;
  }
}
