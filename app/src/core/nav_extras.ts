/**
 * Objects handed to the next screen in memory (a member's card, a sign-up signal, search
 * conditions), keyed by the exact path they were sent to. They never enter the URL, and a screen
 * opened without one (a reload, a link) loads what it needs itself.
 *
 * Reading does not consume: React may build a screen, throw that render away and build it again
 * (a navigation inside a transition, a lazily loaded route), and each build must see the same
 * extra. The screen releases it once it is mounted.
 */
export class NavExtras {
  private readonly pending = new Map<string, unknown>();

  put(path: string, extra: unknown): void {
    this.pending.set(path, extra);
  }

  /** The extra sent to `path`, or undefined; reading leaves it in place. */
  peek(path: string): unknown {
    return this.pending.get(path);
  }

  /** Forgets the extra of `path` if it is still `extra`: one sent again since stays for its screen. */
  release(path: string, extra: unknown): void {
    if (this.pending.has(path) && this.pending.get(path) === extra) this.pending.delete(path);
  }
}
