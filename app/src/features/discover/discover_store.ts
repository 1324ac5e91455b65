import type { ProfileCard } from '@/core/models/profile_card';
import type { AgeRange } from '@/state/discover';
import { DEFAULT_AGE_RANGE, fetchGate, mergeBatch, needsRefill, putBackFirst, withoutCard } from './discover_queue';

export interface DiscoverSnapshot {
  /** Cards still to decide on, the top card first. */
  readonly queue: readonly ProfileCard[];
  /** A batch that replaces the deck is on its way (the first one, a new range, "Refresh"). */
  readonly loading: boolean;
  /** Why the deck could not be had, while it has no card to show; null otherwise. */
  readonly error: unknown;
  /** The last card decided on here: undo is offered while there is one. */
  readonly lastDecided: ProfileCard | null;
}

/** What the store needs from the service. */
export interface DiscoverDeps {
  fetchBatch(range: AgeRange): Promise<ProfileCard[]>;
  /** A failed fetch, to be told to the member (the deck keeps what it has). */
  onFetchError(error: unknown): void;
}

/**
 * The discover deck's queue, apart from React: batches fetched one at a time, a reset that waits
 * for the running fetch and then replaces it, cards taken off and put back, and the members
 * decided on here kept out of later batches. The screen reads `snapshot` and calls the operations.
 */
export class DiscoverQueueStore {
  private state: DiscoverSnapshot = { queue: [], loading: true, error: null, lastDecided: null };
  private readonly listeners = new Set<() => void>();
  private fetching = false;
  private resetWaiting = false;
  private exhausted = false;
  private range: AgeRange = DEFAULT_AGE_RANGE;
  /** Members decided on this screen: a batch fetched while a decision was on its way leaves them out. */
  private readonly decided = new Set<string>();
  /** Members blocked or reported elsewhere: never on this deck again, not even put back. */
  private readonly outOfSight = new Set<string>();
  private disposed = false;

  constructor(private readonly deps: DiscoverDeps) {}

  get snapshot(): DiscoverSnapshot {
    return this.state;
  }

  get ageRange(): AgeRange {
    return this.range;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Answers that arrive later change nothing. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /** The first batch. */
  load(): Promise<void> {
    return this.fetch(false);
  }

  /** "Refresh" and "Try again": the deck is read afresh, even after the service said it had no one left. */
  refresh(): Promise<void> {
    this.exhausted = false;
    return this.fetch(true);
  }

  /** A new age range replaces the deck. */
  setRange(range: AgeRange): Promise<void> {
    this.range = range;
    return this.refresh();
  }

  /** The card has been decided on: off the deck, kept out of later batches, and more fetched when few are left. */
  take(card: ProfileCard): void {
    this.decided.add(card.id);
    this.update({ queue: withoutCard(this.state.queue, card.id), lastDecided: card });
    if (needsRefill(this.state.queue.length, this.exhausted)) void this.fetch(false);
  }

  /** A decision that did not go through, or one taken back: the card is on top again. */
  putBack(card: ProfileCard): void {
    if (this.disposed || this.outOfSight.has(card.id)) return;
    this.decided.delete(card.id);
    this.update({ queue: putBackFirst(this.state.queue, card) });
  }

  /** Members the viewer blocked elsewhere leave the deck at once, undo included, and stay out of later batches. */
  leaveOut(ids: Iterable<string>): void {
    const fresh = [...ids].filter((id) => !this.outOfSight.has(id));
    if (fresh.length === 0 || this.disposed) return;
    for (const id of fresh) {
      this.outOfSight.add(id);
      this.decided.add(id);
    }
    const last = this.state.lastDecided;
    this.update({
      queue: this.state.queue.filter((card) => !this.outOfSight.has(card.id)),
      lastDecided: last !== null && this.outOfSight.has(last.id) ? null : last,
    });
    if (needsRefill(this.state.queue.length, this.exhausted)) void this.fetch(false);
  }

  private async fetch(reset: boolean): Promise<void> {
    const gate = fetchGate(this.fetching, reset);
    if (gate === 'drop') return;
    if (gate === 'after') {
      this.resetWaiting = true;
      this.update({ loading: true });
      return;
    }
    this.fetching = true;
    if (reset) this.update({ loading: true });
    try {
      const cards = await this.deps.fetchBatch(this.range);
      // A reset asked for meanwhile replaces this answer, which was for the old range.
      if (!this.resetWaiting && !this.disposed) {
        const merged = mergeBatch(this.state.queue, cards, { reset, decided: this.decided });
        this.exhausted = merged.exhausted;
        this.update({ queue: merged.queue, error: null });
      }
    } catch (error) {
      if (!this.disposed && !this.resetWaiting) {
        this.deps.onFetchError(error);
        if (this.state.queue.length === 0) this.update({ error: error ?? new Error('discover failed') });
      }
    } finally {
      this.fetching = false;
    }
    const again = this.resetWaiting;
    this.resetWaiting = false;
    if (this.disposed) return;
    if (again) await this.fetch(true);
    else this.update({ loading: false });
  }

  private update(change: Partial<DiscoverSnapshot>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}
