import type { ViewStyle } from 'react-native';

/** Phones move the top card's view natively; nothing to add there. */
export const movingLayer: ViewStyle | undefined = undefined;
