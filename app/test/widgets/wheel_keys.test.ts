/*
 * Checks which index a key press moves a wheel to, and that null comes back when the key isn't one
 * the wheel handles or there is nothing to choose.
 */
import { wheelKeyTarget } from '@/widgets/wheel_keys';

// 140 to 210 cm: 71 choices, 165 cm at 25.
describe('wheelKeyTarget', () => {
  // Page keys move by 10 but stop at the ends: 4 goes to 0, and 65 to 70, the last of 71.
  it.each([
    ['ArrowDown', 25, 26],
    ['ArrowRight', 25, 26],
    ['ArrowUp', 25, 24],
    ['ArrowLeft', 25, 24],
    ['PageDown', 25, 35],
    ['PageUp', 25, 15],
    ['PageUp', 4, 0],
    ['PageDown', 65, 70],
    ['ArrowDown', 70, 70],
    ['ArrowUp', 0, 0],
    ['Home', 25, 0],
    ['End', 25, 70],
  ])('%s from %i goes to %i', (key, index, target) => {
    expect(wheelKeyTarget(key, index, 71)).toBe(target);
  });

  it.each([['Tab'], ['Enter'], [' '], ['a']])('leaves %j to others', (key) => {
    expect(wheelKeyTarget(key, 25, 71)).toBeNull();
  });

  it('answers nothing for an empty wheel', () => {
    expect(wheelKeyTarget('ArrowDown', 0, 0)).toBeNull();
  });
});
