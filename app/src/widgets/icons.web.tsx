import ioniconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
import materialFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import type { ReactNode } from 'react';
import { Text, type TextProps } from 'react-native';

import { ioniconGlyphs, materialGlyphs } from './icon_glyphs';

// In a browser an icon is its glyph in a text whose font an @font-face rule names: the browser
// fetches the font the first time such a text is drawn and holds the glyph back until it is in.
// The phones' icon component (icons.ts) loads the font through the font library first, which a
// browser does not need, and brings that library and the asset library with it.

type Glyphs = Record<string, number>;

export interface IconProps<G extends Glyphs> extends TextProps {
  name: keyof G;
  size?: number;
  color?: string;
  children?: ReactNode;
}

/** The @font-face rule that names `family` after the font file at `address`. */
export function fontFaceRule(family: string, address: string): string {
  return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(address)});font-display:block}`;
}

function addFontFaces(rules: string[]): void {
  if (typeof document === 'undefined') return;
  const sheet = document.createElement('style');
  sheet.textContent = rules.join('\n');
  document.head.appendChild(sheet);
}

function iconSet<G extends Glyphs>(glyphs: G, family: string) {
  const override = { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' } as const;
  function Icon({ name, size = 12, color, style, children, ...props }: IconProps<G>) {
    return (
      <Text selectable={false} allowFontScaling={false} {...props} style={[{ fontSize: size, color }, style, override]}>
        {String.fromCodePoint(glyphs[name])}
        {children}
      </Text>
    );
  }
  return Object.assign(Icon, { glyphMap: glyphs, getFontFamily: () => family });
}

// In the browser build a font file's import is its address.
addFontFaces([fontFaceRule('ionicons', ioniconsFont as unknown as string), fontFaceRule('material', materialFont as unknown as string)]);

export const Ionicons = iconSet(ioniconGlyphs, 'ionicons');
export const MaterialIcons = iconSet(materialGlyphs, 'material');

/** A glyph of `family` may be drawn as a plain text: its @font-face rule is always there. */
export function iconFontReady(_family: string): boolean {
  return true;
}
