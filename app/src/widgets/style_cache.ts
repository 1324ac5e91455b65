import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

type AnyStyle = ViewStyle | TextStyle | ImageStyle;

/**
 * A style made from a value (a radius, a colour) once per value and registered like a sheet's own.
 * In a browser a registered style is a set of class names worked out once, where a fresh object is
 * resolved and written as inline style again every time a view draws. Meant for values that take a
 * handful of forms (a grid's tile size, a few colours): nothing is ever dropped.
 */
export function styleCache<K, S extends AnyStyle>(make: (key: K) => S): (key: K) => S {
  const made = new Map<K, S>();
  return (key) => {
    let style = made.get(key);
    if (style === undefined) {
      style = StyleSheet.create({ style: make(key) }).style as S;
      made.set(key, style);
    }
    return style;
  };
}
