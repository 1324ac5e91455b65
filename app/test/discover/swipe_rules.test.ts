import {
  behindPose,
  decide,
  dragProgress,
  elasticOut,
  keyDir,
  liveDir,
  stampOf,
  stampOpacity,
  throwTarget,
  tiltOf,
  type SwipeDir,
} from '@/features/discover/swipe_rules';

const deck = { width: 360, height: 560 };
const still = { dx: 0, dy: 0 };

describe('decide', () => {
  const cases: [string, [number, number], [number, number], SwipeDir | null][] = [
    ['just past the sideways threshold (110 > 108)', [110, 0], [0, 0], 'right'],
    ['short of the threshold springs back', [100, 0], [0, 0], null],
    ['just past the upward threshold (−124 < −123.2)', [0, -124], [0, 0], 'up'],
    ['short of the upward threshold', [0, -123], [0, 0], null],
    ['upward but more sideways than up is sideways', [130, -125], [0, 0], 'right'],
    ['an upward flick much faster up than sideways', [-60, -30], [-100, -900], 'up'],
    ['an upward flick not 1.5 times faster up', [0, 0], [-700, -900], null],
    ['a rightward flick', [10, 0], [801, 0], 'right'],
    ['a leftward flick', [0, 0], [-801, 0], 'left'],
    ['a flick of exactly 800 decides nothing', [0, 0], [800, 0], null],
    ['far to the left', [-109, 0], [0, 0], 'left'],
    ['a far-left drag flicked right is right', [-200, 0], [900, 0], 'right'],
    ['pulled straight down', [0, 200], [0, 0], null],
  ];
  it.each(cases)('%s', (_name, [dx, dy], [vx, vy], expected) => {
    expect(decide({ dx, dy }, { dx: vx, dy: vy }, deck)).toBe(expected);
  });
});

describe('stamp', () => {
  it.each([
    [[54, 0], 'right', 0.5],
    [[-108, 0], 'left', 1],
    [[-300, 10], 'left', 1],
    [[0, -61.6], 'up', 0.5],
    [[0, 150], 'left', 0],
  ] as const)('a drag to %j shows %s at strength %d', ([dx, dy], dir, strength) => {
    const stamp = stampOf({ dx, dy }, deck, null);
    expect(stamp?.dir).toBe(dir);
    expect(stamp?.strength).toBeCloseTo(strength, 6);
  });

  it('shows nothing at rest and full strength in flight, whatever the offset', () => {
    expect(stampOf(still, deck, null)).toBeNull();
    expect(stampOf(still, deck, 'up')).toEqual({ dir: 'up', strength: 1 });
    expect(stampOf({ dx: 5, dy: 0 }, deck, 'left')).toEqual({ dir: 'left', strength: 1 });
  });

  it('lights only the stamp of the direction shown', () => {
    expect(stampOpacity('right', { dx: 54, dy: 0 }, deck, null)).toBeCloseTo(0.5);
    expect(stampOpacity('left', { dx: 54, dy: 0 }, deck, null)).toBe(0);
    expect(stampOpacity('up', { dx: 54, dy: 0 }, deck, null)).toBe(0);
  });
});

describe('live direction', () => {
  it.each([
    [[0, 0], null],
    [[0, -10], 'up'],
    [[10, -10], 'right'],
    [[-10, -9], 'left'],
    [[0, 10], 'left'],
  ] as const)('%j leans %s', ([dx, dy], dir) => {
    expect(liveDir({ dx, dy })).toBe(dir);
  });
});

describe('pile geometry', () => {
  it.each([
    [1, 0, 14, 0.95],
    [2, 0, 28, 0.9],
    [1, 1, 0, 1],
    [2, 1, 0, 0.95],
    [1, 0.5, 7, 0.975],
  ])('card %i behind at progress %d sits %d lower at scale %d', (n, p, y, scale) => {
    const pose = behindPose(n, p);
    expect(pose.translateY).toBeCloseTo(y);
    expect(pose.scale).toBeCloseTo(scale);
  });

  it('measures progress against 30 % of the width, capped at 1', () => {
    expect(dragProgress({ dx: 54, dy: 0 }, deck)).toBeCloseTo(0.5);
    expect(dragProgress({ dx: 64.8, dy: -86.4 }, deck)).toBeCloseTo(1);
    expect(dragProgress({ dx: -500, dy: 0 }, deck)).toBe(1);
  });

  it('tilts by 15° for a full width, clockwise to the right', () => {
    expect(tiltOf(360, 360)).toBeCloseTo(Math.PI / 12);
    expect(tiltOf(-180, 360)).toBeCloseTo(-Math.PI / 24);
  });
});

describe('throw target', () => {
  it.each([
    ['up', false, { dx: 30, dy: -20 }, { dx: 30, dy: -784 }],
    ['right', false, { dx: 120, dy: 15 }, { dx: 576, dy: 15 }],
    ['left', false, { dx: -120, dy: 15 }, { dx: -576, dy: 15 }],
    ['right', true, still, { dx: 576, dy: -40 }],
    ['left', true, still, { dx: -576, dy: -40 }],
    ['up', true, still, { dx: 0, dy: -784 }],
  ] as const)('%s (programmatic %s) from %j lands at %j', (dir, programmatic, from, to) => {
    const target = throwTarget(dir, from, deck, programmatic);
    expect(target.dx).toBeCloseTo(to.dx);
    expect(target.dy).toBeCloseTo(to.dy);
  });
});

describe('spring-back curve', () => {
  it('starts at 0, overshoots, and settles on 1', () => {
    expect(elasticOut(0)).toBe(0);
    expect(elasticOut(1)).toBe(1);
    const samples = Array.from({ length: 99 }, (_, i) => elasticOut((i + 1) / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1);
    expect(Math.abs(elasticOut(0.95) - 1)).toBeLessThan(0.01);
  });
});

describe('arrow keys', () => {
  it.each([
    [{ key: 'ArrowLeft' }, 'left'],
    [{ key: 'ArrowRight' }, 'right'],
    [{ key: 'ArrowUp' }, 'up'],
    [{ key: 'ArrowDown' }, null],
    [{ key: 'Enter' }, null],
    [{ key: 'ArrowRight', repeat: true }, null],
  ] as const)('%j throws %s', (press, dir) => {
    expect(keyDir(press)).toBe(dir);
  });
});
