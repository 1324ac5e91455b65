// Demo portraits: drawn locally from a seed with DiceBear, then turned into
// JPEGs like any stored photo. Nothing is downloaded.
import { createAvatar } from '@dicebear/core';
import { avataaars } from '@dicebear/collection';
import type { Gender } from '../db/users.js';
import { svgToJpeg, type Reencoded } from '../media/reencode.js';

const SIZE = 720;
/** Phone-shaped (3:5), so a portrait fills a full-height card instead of floating in its middle. */
const HEIGHT = 1200;
const BACKGROUNDS = ['ffd5dc', 'ffdfbf', 'd1d4f9', 'c0aede', 'b6e3f4', 'fde2e4', 'e2f0cb', 'fff1c1'];
const FEMININE_HAIR = ['bob', 'bun', 'curly', 'curvy', 'longButNotTooLong', 'miaWallace', 'straight01', 'straight02', 'straightAndStrand', 'bigHair', 'frida'] as const;
const MASCULINE_HAIR = ['shortFlat', 'shortRound', 'shortWaved', 'shortCurly', 'theCaesar', 'theCaesarAndSidePart', 'sides', 'shaggy', 'frizzle'] as const;
const FRIENDLY = {
  eyes: ['default', 'happy', 'side', 'squint', 'wink'],
  mouth: ['default', 'smile', 'twinkle'],
  eyebrows: ['defaultNatural', 'raisedExcitedNatural', 'default', 'flatNatural'],
  skinColor: ['ffdbb4', 'edb98a', 'd08b5b', 'ae5d29', '614335', 'f8d25c'],
  hairColor: ['2c1b18', '4a312c', '724133', 'a55728', 'b58143', 'd6b370', 'ecdcbf'],
  clothing: ['blazerAndShirt', 'blazerAndSweater', 'collarAndSweater', 'hoodie', 'shirtCrewNeck', 'shirtScoopNeck', 'shirtVNeck'],
} as const;

export interface PortraitSpec {
  /** Same seed, same face: a member's photos differ only by `variant`. */
  seed: string;
  gender: Gender;
  variant: number;
}

export function portraitSvg(spec: PortraitSpec): string {
  const background = BACKGROUNDS[(spec.variant * 3 + spec.seed.length) % BACKGROUNDS.length];
  const avatar = createAvatar(avataaars, {
    seed: spec.seed,
    size: SIZE,
    backgroundColor: [background],
    top: spec.gender === 'female' ? [...FEMININE_HAIR] : [...MASCULINE_HAIR],
    facialHairProbability: spec.gender === 'male' ? 20 : 0,
    accessoriesProbability: spec.variant === 1 ? 40 : 5,
    // A different expression per photo, same person.
    eyes: [FRIENDLY.eyes[(spec.variant + spec.seed.length) % FRIENDLY.eyes.length]],
    mouth: [FRIENDLY.mouth[spec.variant % FRIENDLY.mouth.length]],
    eyebrows: [...FRIENDLY.eyebrows],
    skinColor: [...FRIENDLY.skinColor],
    hairColor: [...FRIENDLY.hairColor],
    clothing: [...FRIENDLY.clothing],
  });
  // The square figure stands at the bottom of a taller frame of its own background colour.
  const figure = avatar.toString().replace('<svg ', `<svg y="${HEIGHT - SIZE}" `);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${HEIGHT}" viewBox="0 0 ${SIZE} ${HEIGHT}"><rect width="100%" height="100%" fill="#${background}"/>${figure}</svg>`;
}

export function renderPortrait(spec: PortraitSpec): Promise<Reencoded> {
  return svgToJpeg(portraitSvg(spec));
}
