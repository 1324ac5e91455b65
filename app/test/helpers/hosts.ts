import { screen } from '@testing-library/react-native';

/**
 * The rendered native elements of one type (a react-native Modal is `Modal` under Jest, an expo-image
 * `ViewManagerAdapter_ExpoImage`), for the few checks no accessible query can reach.
 */
export function hostsOfType(type: string) {
  return screen.container.queryAll((node) => node.type === type);
}

export function hostOfType(type: string) {
  const [first, ...rest] = hostsOfType(type);
  if (first === undefined || rest.length > 0) throw new Error(`expected one ${type}, found ${rest.length + (first ? 1 : 0)}`);
  return first;
}
