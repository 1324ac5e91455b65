import { ProfileCard } from '@/core/models/profile_card';
import type { AgeRange } from '@/state/discover';
import { DiscoverQueueStore } from '@/features/discover/discover_store';

const card = (id: string) => ProfileCard.fromJson({ id, nickname: `Member ${id}`, age: 30, market: 'JP' });
const batch = (...ids: string[]) => ids.map(card);
const ids = (store: DiscoverQueueStore) => store.snapshot.queue.map((c) => c.id);

/** A service whose discover answers the test hands out one by one, in the order they were asked for. */
function deferredService() {
  const asked: { range: AgeRange; answer: (cards: ProfileCard[]) => Promise<void>; fail: (error: unknown) => Promise<void> }[] = [];
  const errors: unknown[] = [];
  const store = new DiscoverQueueStore({
    fetchBatch: (range) =>
      new Promise<ProfileCard[]>((resolve, reject) => {
        // Each answer lets the store's follow-up work (a waiting reset) run before the test looks.
        const settle = async () => {
          for (let i = 0; i < 5; i++) await Promise.resolve();
        };
        asked.push({
          range,
          answer: (cards) => (resolve(cards), settle()),
          fail: (error) => (reject(error), settle()),
        });
      }),
    onFetchError: (error) => errors.push(error),
  });
  return { store, asked, errors };
}

describe('DiscoverQueueStore', () => {
  it('loads a batch, refills below four cards, and keeps decided members out of the refill', async () => {
    const { store, asked } = deferredService();
    void store.load();
    expect(store.snapshot.loading).toBe(true);
    await asked[0].answer(batch('a', 'b', 'c', 'd', 'e'));
    expect(ids(store)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(store.snapshot.loading).toBe(false);

    store.take(card('a'));
    expect(asked).toHaveLength(1);
    store.take(card('b'));
    // Three left: the next batch is asked for; one more decision meanwhile asks for nothing more.
    expect(asked).toHaveLength(2);
    store.take(card('c'));
    expect(asked).toHaveLength(2);
    // The service had not yet heard of the decisions on b and c.
    await asked[1].answer(batch('b', 'c', 'e', 'f'));
    expect(ids(store)).toEqual(['d', 'e', 'f']);
    expect(store.snapshot.lastDecided?.id).toBe('c');
  });

  it('a member blocked elsewhere leaves the deck and the undo, stays out of a batch already on its way and cannot be put back', async () => {
    const { store, asked } = deferredService();
    void store.load();
    await asked[0].answer(batch('a', 'b', 'c', 'd', 'e', 'f'));
    store.take(card('a'));
    store.leaveOut(['a', 'c']);
    expect(ids(store)).toEqual(['b', 'd', 'e', 'f']);
    expect(store.snapshot.lastDecided).toBeNull();
    store.putBack(card('a'));
    expect(ids(store)).toEqual(['b', 'd', 'e', 'f']);

    store.take(card('b'));
    // Three left: a refill is asked for; the service answers with what it knew before the block.
    expect(asked).toHaveLength(2);
    store.leaveOut(['a', 'c', 'e']);
    await asked[1].answer(batch('c', 'e', 'g'));
    expect(ids(store)).toEqual(['d', 'f', 'g']);
    expect(store.snapshot.lastDecided?.id).toBe('b');
  });

  it('a new age range asked for during a fetch waits for it, then replaces its answer', async () => {
    const { store, asked } = deferredService();
    void store.load();
    void store.setRange({ min: 25, max: 35 });
    expect(asked).toHaveLength(1);
    await asked[0].answer(batch('old'));
    expect(ids(store)).toEqual([]);
    expect(store.snapshot.loading).toBe(true);
    expect(asked[1].range).toEqual({ min: 25, max: 35 });
    await asked[1].answer(batch('new'));
    expect(ids(store)).toEqual(['new']);
    expect(store.snapshot.loading).toBe(false);
  });

  it('an empty answer stops refills until the member refreshes', async () => {
    const { store, asked } = deferredService();
    void store.load();
    await asked[0].answer(batch('a'));
    store.take(card('a'));
    await asked[1].answer([]);
    store.take(card('x'));
    expect(asked).toHaveLength(2);
    void store.refresh();
    expect(asked).toHaveLength(3);
  });

  it('a failed first load is an error state; a failed refill keeps the deck and only tells', async () => {
    const { store, asked, errors } = deferredService();
    void store.load();
    await asked[0].fail(new Error('offline'));
    expect(store.snapshot.error).toEqual(new Error('offline'));
    expect(store.snapshot.loading).toBe(false);
    void store.refresh();
    await asked[1].answer(batch('a', 'b'));
    expect(store.snapshot.error).toBeNull();
    store.take(card('a'));
    await asked[2].fail(new Error('again'));
    expect(ids(store)).toEqual(['b']);
    expect(store.snapshot.error).toBeNull();
    expect(errors).toEqual([new Error('offline'), new Error('again')]);
  });

  it('puts a card back on top once, and lets it into later batches again', async () => {
    const { store, asked } = deferredService();
    void store.load();
    await asked[0].answer(batch('a', 'b', 'c', 'd', 'e', 'f'));
    store.take(card('a'));
    store.putBack(card('a'));
    store.putBack(card('a'));
    expect(ids(store)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  it('changes nothing after it is disposed', async () => {
    const { store, asked } = deferredService();
    const seen = jest.fn();
    store.subscribe(seen);
    void store.load();
    seen.mockClear();
    store.dispose();
    await asked[0].answer(batch('a'));
    expect(ids(store)).toEqual([]);
    expect(seen).not.toHaveBeenCalled();
  });
});
