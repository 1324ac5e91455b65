import { radioKeyTarget, radioTabStop } from '@/widgets/radio_keys';

describe('radioKeyTarget', () => {
  it.each([
    ['ArrowRight', 0, 3, 1],
    ['ArrowDown', 1, 3, 2],
    ['ArrowRight', 2, 3, 0],
    ['ArrowLeft', 0, 3, 2],
    ['ArrowUp', 2, 3, 1],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['ArrowRight', -1, 3, 0],
    ['ArrowLeft', -1, 3, 2],
    ['ArrowRight', 0, 1, 0],
  ])('%s from %i of %i goes to %i', (key, index, count, target) => {
    expect(radioKeyTarget(key, index, count)).toBe(target);
  });

  it.each([['Tab'], [' '], ['Enter'], ['a']])('leaves %j to others', (key) => {
    expect(radioKeyTarget(key, 1, 3)).toBeNull();
  });

  it('answers nothing for an empty group', () => {
    expect(radioKeyTarget('ArrowRight', 0, 0)).toBeNull();
  });
});

describe('radioTabStop', () => {
  it.each([
    [[false, true, false], 1],
    [[false, false, false], 0],
    [[], 0],
  ])('keeps %j at %i', (checked, stop) => {
    expect(radioTabStop(checked)).toBe(stop);
  });
});
