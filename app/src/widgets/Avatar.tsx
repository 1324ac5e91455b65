import { useState } from 'react';
import { PixelRatio, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useContainer } from '@/core/container';
import { sizedPhotoAddress } from '@/core/photo_size';
import { memberColors } from './member_colors';
import { colors } from '@/core/theme';
import { Ionicons } from './icons';
import { AvatarPicture } from './avatar_picture';
import { styleCache } from './style_cache';

/** The disc's size and rounding, made once per radius. */
const discSize = styleCache((radius: number): ViewStyle => ({ width: radius * 2, height: radius * 2, borderRadius: radius }));
/** A screen's own placeholder colour, made once per colour. */
const discFill = styleCache((color: string): ViewStyle => ({ backgroundColor: color }));

interface AvatarProps {
  /** A service address, possibly root-relative; none shows the placeholder. */
  url?: string | null;
  radius: number;
  /** The picture's text alternative; without it the picture is decoration beside a name that says who it is. */
  label?: string;
  /** The disc behind a missing picture; the shared pale pink unless a screen has its own. */
  placeholder?: string;
  /** Drawn with the disc itself, e.g. a ring round it. */
  discStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A circular member picture 2 × radius across, filled edge to edge; a missing or broken picture leaves the pale pink disc. */
export function Avatar({ url, radius, label, placeholder, discStyle, testID }: AvatarProps) {
  const { config } = useContainer();
  const size = radius * 2;
  // A copy at the disc's size: decoding a full photo for a small disc costs far more than its bytes.
  const address = url ? config.absolute(sizedPhotoAddress(url, size * PixelRatio.get())) : null;
  const [failed, setFailed] = useState<string | null>(null);
  return (
    // The disc takes no pointer: presses go to the control around it, and in a browser the picture inside
    // is no drag target (a native image drag would swallow the gestures of the card around it).
    <View style={[styles.disc, discSize(radius), placeholder !== undefined && discFill(placeholder), discStyle]} testID={testID}>
      {address === null ? (
        <Ionicons name="person" size={radius * 1.1} color={colors.white} />
      ) : failed === address ? null : (
        // Keyed by address: a disc given another member starts empty, never showing the previous photo.
        <AvatarPicture key={address} address={address} label={label ?? ''} onError={() => setFailed(address)} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { backgroundColor: memberColors.avatarPink, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
});
