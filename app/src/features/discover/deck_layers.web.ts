import type { ViewStyle } from 'react-native';

// The top card gets a compositor layer of its own, so that the browser rasterises its photo,
// gradient and shadow once and then only moves that layer. Without one it paints and rasterises
// the card again in every frame of a drag or a throw, which takes longer than a frame without a
// GPU. Only the top card: layers for the cards behind it cost more to draw each frame than the
// painting they save. (willChange is a web style that the native style types do not list.)
export const movingLayer = { willChange: 'transform' } as ViewStyle;
