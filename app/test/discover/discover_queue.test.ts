import { ApiError } from '@/core/api';
import { RecordTypeError } from '@/core/json';
import {
  checkInOutcome,
  DEFAULT_AGE_RANGE,
  fetchGate,
  kindOf,
  matchOf,
  mergeBatch,
  needsRefill,
  putBackFirst,
  refusalOf,
  withoutCard,
} from '@/features/discover/discover_queue';
import { cardsOf, discoverQuery, invalidatesQuota } from '@/state/discover';

const cards = (...ids: string[]) => ids.map((id) => ({ id }));
const ids = (list: readonly { id: string }[]) => list.map((c) => c.id);

describe('refill', () => {
  it.each([
    [3, false, true],
    [0, false, true],
    [4, false, false],
    [3, true, false],
  ])('with %i left and exhausted %s: refill %s', (remaining, exhausted, expected) => {
    expect(needsRefill(remaining, exhausted)).toBe(expected);
  });

  it('asks for whole years and one batch of ten; the default range is 18 to 60', () => {
    expect(discoverQuery(DEFAULT_AGE_RANGE)).toEqual({ minAge: 18, maxAge: 60, limit: 10 });
    expect(discoverQuery({ min: 24.6, max: 39.4 })).toEqual({ minAge: 25, maxAge: 39, limit: 10 });
  });
});

describe('joining a batch', () => {
  it('appends only members not yet queued, in answer order, and is not exhausted', () => {
    const queue = cards('a', 'b', 'c');
    const batch = cards('x1', 'a', 'x2', 'b', 'x3', 'c', 'x4', 'x5', 'x6', 'x7');
    const merged = mergeBatch(queue, batch, { reset: false });
    expect(ids(merged.queue)).toEqual(['a', 'b', 'c', 'x1', 'x2', 'x3', 'x4', 'x5', 'x6', 'x7']);
    expect(merged.exhausted).toBe(false);
  });

  it('keeps out members decided while the request was on its way, and duplicates inside the answer', () => {
    const merged = mergeBatch(cards('a'), cards('d', 'e', 'e'), { reset: false, decided: new Set(['d']) });
    expect(ids(merged.queue)).toEqual(['a', 'e']);
  });

  it('replaces the queue on reset', () => {
    expect(ids(mergeBatch(cards('a', 'b'), cards('b', 'c'), { reset: true }).queue)).toEqual(['b', 'c']);
  });

  it('is exhausted only when the answer held no one, not when everyone was a duplicate', () => {
    expect(mergeBatch(cards('a'), [], { reset: false })).toEqual({ queue: cards('a'), exhausted: true });
    expect(mergeBatch(cards('a'), cards('a'), { reset: false }).exhausted).toBe(false);
  });

  it('reads the cards of an answer and fails on a missing or malformed list', () => {
    expect(cardsOf({ items: [{ id: 'a' }] }, (json) => json.id)).toEqual(['a']);
    expect(() => cardsOf({}, (json) => json)).toThrow(RecordTypeError);
    expect(() => cardsOf({ items: ['a'] }, (json) => json)).toThrow(RecordTypeError);
  });
});

describe('decisions', () => {
  it('removes a decided card and puts a refused one back on top, once', () => {
    const queue = cards('b', 'c');
    expect(ids(withoutCard(cards('a', 'b'), 'a'))).toEqual(['b']);
    expect(ids(putBackFirst(queue, { id: 'a' }))).toEqual(['a', 'b', 'c']);
    expect(ids(putBackFirst(cards('b', 'a'), { id: 'a' }))).toEqual(['a', 'b']);
  });

  it.each([
    ['left', 'pass', false],
    ['right', 'like', true],
    ['up', 'super', false],
  ] as const)('%s is a %s; it refreshes the allowance here: %s', (dir, kind, refreshes) => {
    expect(kindOf(dir)).toBe(kind);
    expect(invalidatesQuota(kindOf(dir))).toBe(refreshes);
  });

  it.each([
    [new ApiError(409, 'already_swiped'), 'silent'],
    [new ApiError(409, 'Already_Swiped'), 'restore'],
    [new ApiError(500, 'http_500'), 'restore'],
    [new ApiError(0, 'network'), 'restore'],
    [new TypeError('bad'), 'restore'],
  ])('a refusal %s is %s', (error, outcome) => {
    expect(refusalOf(error)).toBe(outcome);
  });

  it('finds a match only with "matched" true, a match id and the partner', () => {
    expect(matchOf({ matched: true, matchId: 'm1', user: { id: 'u2' } })).toEqual({ matchId: 'm1', user: { id: 'u2' } });
    expect(matchOf({ matched: false, matchId: 'm1', user: { id: 'u2' } })).toBeNull();
    expect(matchOf({ matched: true, user: { id: 'u2' } })).toBeNull();
    expect(matchOf({})).toBeNull();
  });
});

describe('check-in', () => {
  it.each([
    [{ checkedIn: true, streak: 3, reward: 2 }, { streak: 3, reward: 2 }],
    [{ checkedIn: true, streak: 3, reward: 0 }, { streak: 3, reward: null }],
    [{ checkedIn: false, streak: 4, reward: 2 }, { streak: 4, reward: null }],
    [{ checkedIn: true }, { streak: 0, reward: null }],
    [{ checkedIn: true, streak: 5.7, reward: 1.9 }, { streak: 5, reward: 1 }],
  ])('%j gives %j', (answer, outcome) => {
    expect(checkInOutcome(answer)).toEqual(outcome);
  });
});

describe('one discover request at a time', () => {
  it.each([
    [false, false, 'start'],
    [false, true, 'start'],
    [true, false, 'drop'],
    [true, true, 'after'],
  ] as const)('in flight %s, reset %s: %s', (inFlight, reset, gate) => {
    expect(fetchGate(inFlight, reset)).toBe(gate);
  });
});
