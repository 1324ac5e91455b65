import { StyleSheet } from 'react-native';

import { styleCache } from '@/widgets/style_cache';

describe('styles made once per value', () => {
  it.each([
    ['a radius', [91, 84, 91, 0, 84], (r: number) => ({ borderRadius: r, width: r * 2 })],
    ['a colour', ['#22c55e', 'rgba(0, 0, 0, 0.09)', '#22c55e'], (c: string) => ({ backgroundColor: c })],
  ] as const)('%s: the same value gives the same style object, another value its own, made once each', (_name, keys, make) => {
    const made = jest.fn(make as (k: unknown) => object);
    const style = styleCache(made);
    const first = new Map<unknown, object>();
    for (const key of keys) {
      const s = style(key);
      expect(StyleSheet.flatten(s)).toEqual(make(key as never));
      if (first.has(key)) expect(s).toBe(first.get(key));
      else first.set(key, s);
    }
    expect(made).toHaveBeenCalledTimes(first.size);
    expect(new Set(first.values()).size).toBe(first.size);
  });
});
