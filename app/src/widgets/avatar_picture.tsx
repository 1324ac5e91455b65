import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

export interface AvatarPictureProps {
  address: string;
  /** Empty: decoration. */
  label: string;
  onError: () => void;
}

/** A member's photo filling its disc, cut to it and centred. */
export function AvatarPicture({ address, label, onError }: AvatarPictureProps) {
  return (
    <Image
      source={{ uri: address }}
      contentFit="cover"
      contentPosition="center"
      style={StyleSheet.absoluteFill}
      onError={onError}
      accessibilityIgnoresInvertColors
      accessibilityLabel={label}
      importantForAccessibility={label ? 'yes' : 'no'}
    />
  );
}
