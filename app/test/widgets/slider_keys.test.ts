import { sliderKeyValue, type SliderRange } from '@/widgets/slider_keys';

const levels: SliderRange = { min: 0, max: 4, step: 1 };
const ages: SliderRange = { min: 18, max: 99, step: 1 };

describe('sliderKeyValue', () => {
  it.each<[string, number, SliderRange, number | null]>([
    ['ArrowRight', 2, levels, 3],
    ['ArrowUp', 2, levels, 3],
    ['ArrowLeft', 2, levels, 1],
    ['ArrowDown', 2, levels, 1],
    ['ArrowRight', 4, levels, null],
    ['ArrowLeft', 0, levels, null],
    ['Home', 3, levels, 0],
    ['End', 1, levels, 4],
    ['Enter', 1, levels, null],
    ['a', 1, levels, null],
    ['PageUp', 30, ages, 38],
    ['PageDown', 20, ages, 18],
    // The lower end of a range never passes the upper end's value, nor the other way round.
    ['ArrowRight', 40, { ...ages, upper: 40 }, null],
    ['End', 25, { ...ages, upper: 40 }, 40],
    ['ArrowLeft', 40, { ...ages, lower: 40 }, null],
    ['Home', 60, { ...ages, lower: 40 }, 40],
  ])('%s from %d gives %p', (key, value, range, expected) => {
    expect(sliderKeyValue(key, value, range)).toBe(expected);
  });
});
