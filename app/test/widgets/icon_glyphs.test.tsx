/*
 * Checks the glyph tables against the fonts' own maps, then renders the browser icons and reads
 * the text and style they produce. The two parts belong together: the second takes its expected
 * characters from the tables that the first has compared with the fonts.
 */
import ioniconsTable from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import materialTable from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ioniconGlyphs, materialGlyphs } from '@/widgets/icon_glyphs';
import * as web from '@/widgets/icons.web';

describe('icon glyphs', () => {
  it.each([
    { font: 'Ionicons', ours: ioniconGlyphs as Record<string, number>, table: ioniconsTable as Record<string, number> },
    { font: 'MaterialIcons', ours: materialGlyphs as Record<string, number>, table: materialTable as Record<string, number> },
  ])('every $font name draws the code point the font gives it', ({ ours, table }) => {
    // Collects the mismatches instead of stopping at the first, so a failure lists each wrong name
    // with its code.
    const wrong = Object.entries(ours).filter(([name, code]) => table[name] !== code);
    expect(wrong).toEqual([]);
    // An empty table would pass the check above, so this asks for more than ten names.
    expect(Object.keys(ours).length).toBeGreaterThan(10);
  });
});

// The browser's icons are their glyph in a text of the icon font (Jest draws the phone branch, so
// these render the browser's file directly).
describe('icons in a browser', () => {
  it.each([
    { Icon: web.Ionicons, name: 'star' as const, family: 'ionicons', code: ioniconGlyphs.star },
    { Icon: web.MaterialIcons, name: 'verified' as const, family: 'material', code: materialGlyphs.verified },
  ])('$family draws $name as its code point in its own font, the size and colour given, the labels passed on', async ({ Icon, name, family, code }) => {
    // The two icons accept different names, so the cast gives them one props type that the shared
    // test body can use.
    const Drawn = Icon as (props: { name: typeof name; size: number; color: string; accessibilityLabel: string; testID: string; style: object }) => ReactElement;
    // The serif family is passed to show that it loses to the icon font, without which the code
    // point would draw the wrong sign or none; marginLeft shows that the rest of the style is
    // kept.
    await render(<Drawn name={name} size={20} color="#123456" accessibilityLabel="Mark" testID="icon" style={{ marginLeft: 3, fontFamily: 'serif' }} />);
    const icon = screen.getByTestId('icon');
    expect(icon).toHaveTextContent(String.fromCodePoint(code));
    expect(icon).toHaveStyle({ fontSize: 20, color: '#123456', marginLeft: 3, fontFamily: family, fontWeight: 'normal' });
    expect(icon.props.accessibilityLabel).toBe('Mark');
    expect(Icon.getFontFamily()).toBe(family);
    expect(web.iconFontReady(family)).toBe(true);
  });

  it('names each font after its file in an @font-face rule that holds glyphs back until the font is in', () => {
    expect(web.fontFaceRule('ionicons', '/assets/Ionicons.abc.ttf')).toBe('@font-face{font-family:"ionicons";src:url("/assets/Ionicons.abc.ttf");font-display:block}');
  });
});
