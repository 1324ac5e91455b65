/*
 * Checks where a key press leads from a given cell, as a plain calculation from key, index, cell
 * count and column count. A number is the target cell; null means the grid has no move for that
 * press.
 */
import { gridKeyTarget } from '@/widgets/grid_keys';

// Ten cells, four to a row:
//  0  1  2  3
//  4  5  6  7
//  8  9
describe('gridKeyTarget', () => {
  // Sideways moves run on into the next row (3 to 4) but stop at the ends. Down from 6 would be
  // 10, past the last cell, so it lands on 9; 8 is already in the last row and stays.
  it.each([
    ['ArrowRight', 1, 2],
    ['ArrowRight', 3, 4],
    ['ArrowRight', 9, 9],
    ['ArrowLeft', 4, 3],
    ['ArrowLeft', 0, 0],
    ['ArrowDown', 1, 5],
    ['ArrowDown', 6, 9],
    ['ArrowDown', 8, 8],
    ['ArrowUp', 9, 5],
    ['ArrowUp', 2, 2],
    ['Home', 6, 4],
    ['End', 5, 7],
    ['End', 8, 9],
  ])('%s from %i goes to %i', (key, index, target) => {
    expect(gridKeyTarget({ key }, index, 10, 4)).toBe(target);
  });

  it.each([
    [{ key: 'Home', ctrlKey: true }, 6, 0],
    [{ key: 'End', ctrlKey: true }, 1, 9],
    [{ key: 'End', metaKey: true }, 1, 9],
  ])('%j from %i goes to %i', (press, index, target) => {
    expect(gridKeyTarget(press, index, 10, 4)).toBe(target);
  });

  it.each([['Tab'], ['Enter'], [' '], ['a'], ['PageDown']])('leaves %j to others', (key) => {
    expect(gridKeyTarget({ key }, 1, 10, 4)).toBeNull();
  });

  it('answers nothing for an empty grid or a cell outside it', () => {
    expect(gridKeyTarget({ key: 'ArrowRight' }, 0, 0, 4)).toBeNull();
    expect(gridKeyTarget({ key: 'ArrowRight' }, 10, 10, 4)).toBeNull();
  });

  it('a grid of one column moves up and down by one', () => {
    expect(gridKeyTarget({ key: 'ArrowDown' }, 0, 3, 1)).toBe(1);
    expect(gridKeyTarget({ key: 'ArrowUp' }, 2, 3, 1)).toBe(1);
  });
});
