import type { ViewStyle } from 'react-native';

import { colors } from '@/core/theme';

/**
 * How a grid tile's round picture is lifted off the page. On a phone the picture's disc carries a
 * soft shadow (elevation on Android); nothing else takes part.
 */
export const tileLift = {
  /** The disc under the picture, `radius` round. */
  square: (radius: number): ViewStyle => ({
    borderRadius: radius,
    backgroundColor: colors.surface,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
  }),
  /** Drawn by the picture itself. */
  picture: undefined as ViewStyle | undefined,
  /** How far the disc under the picture reaches below it: the marks at its foot keep their place. */
  below: 0,
};
