import type { CSSProperties } from 'react';

import type { AvatarPictureProps } from './avatar_picture';

export type { AvatarPictureProps } from './avatar_picture';

// In a browser the photo is one image element. The image component's own wrapper (two boxes, its
// source selection, transition and placeholder state) adds nothing to a photo that only fills its
// disc, and it was the larger half of what a grid tile costs to draw as it scrolls in.
const FILL: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: '50% 50%',
};

/** A member's photo filling its disc, cut to it and centred; an empty label leaves it out of the accessibility tree. */
export function AvatarPicture({ address, label, onError }: AvatarPictureProps) {
  return <img src={address} alt={label} loading="lazy" onError={onError} style={FILL} />;
}
