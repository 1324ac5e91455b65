import { StyleSheet, type ViewStyle } from 'react-native';

import { memberColors } from '@/core/theme';
import { styleCache } from './style_cache';

// A browser without a graphics processor draws every tile scrolling in anew, in software. The lift
// is a faint hairline round the picture and a hard 2 px edge below it. As two box shadows on a round
// element, each shadow is cut out of the element's own circle, and that cut is the most costly thing
// drawn in a tile. Drawn instead as the disc under the picture reaching 2 px lower (the edge shows
// below the picture) and an outline round the picture (the hairline, over the edge as before),
// it looks the same and nothing is cut out.
const DROP = 2;

const picture = StyleSheet.create({ outline: { outlineWidth: 1, outlineStyle: 'solid', outlineColor: memberColors.webShadowEdge } }).outline;

export const tileLift = {
  // Made once per radius: every tile of a grid has the same.
  square: styleCache(
    (radius: number): ViewStyle => ({
      height: radius * 2 + DROP,
      marginBottom: -DROP,
      borderRadius: radius,
      backgroundColor: memberColors.webShadowDrop,
    }),
  ),
  picture: picture as ViewStyle | undefined,
  below: DROP,
};
