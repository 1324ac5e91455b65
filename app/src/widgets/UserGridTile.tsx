import { memo, type ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { marketFlag } from '@/core/market_flag';
import type { ProfileCard } from '@/core/models/profile_card';
import { colors, memberColors } from '@/core/theme';
import type { Strings } from '@/l10n/strings';
import { Avatar } from './Avatar';
import { presenceColor } from './presence';
import { ioniconGlyphs, materialGlyphs } from './icon_glyphs';
import { iconFontReady, Ionicons, MaterialIcons } from './icons';
import { styleCache } from './style_cache';
import { tileLift } from './tile_lift';

const TOP_RANKS = 3;
/** Space between a tile's edge and its picture. */
export const TILE_PADDING = 6;
/** A badge's line: its 36 disc less the white border of 2 above and below. */
const BADGE_LINE = 32;
/** A small disc's line: the disc is 30 across. */
const DISC_LINE = 30;
/** The super-like disc's line: the disc is 28 across. */
const SUPER_LINE = 28;
// See EdgeMark.
const DISC_IS_TEXT = Platform.OS === 'web';

/** Colour of a rank badge: the top three stand out. */
export function rankColor(rank: number): string {
  return rank <= TOP_RANKS ? memberColors.rankTop : memberColors.rankOther;
}

/** Colour of a rank badge's digits, readable on its fill. */
export function rankTextColor(rank: number): string {
  return rank <= TOP_RANKS ? memberColors.rankTopText : memberColors.rankOtherText;
}

// A tile's styles that depend on a value are made once per value (a grid has one tile size and a few
// colours), so a tile scrolling in resolves no style object of its own.
const badgeColors = styleCache((key: string): TextStyle => {
  const [backgroundColor, color] = key.split('|');
  return { backgroundColor, color };
});
const ringRound = styleCache((radius: number): ViewStyle => ({ borderRadius: radius }));
const dotFill = styleCache((color: string): ViewStyle => ({ backgroundColor: color }));
const RIPPLE = { color: memberColors.pressRipple };
const tileStyle = ({ pressed }: { pressed: boolean }) => (pressed ? PRESSED : styles.tile);

/** The badge is its own text: the disc is the text's box, one element instead of a view around a text. */
function Badge({ text, color, textColor = colors.white }: { text: string; color: string; textColor?: string }) {
  return (
    <Text style={[styles.topLeft, styles.badge, badgeColors(`${color}|${textColor}`)]} numberOfLines={1} testID="tile-badge">
      {text}
    </Text>
  );
}

/** What a mark's label and test id are given to: its disc on phones, the glyph itself in a browser. */
interface MarkProps {
  accessibilityLabel?: string;
  testID?: string;
}

interface EdgeMarkProps {
  disc: StyleProp<TextStyle>;
  /** The glyph's line: the disc's height, which centres the glyph as the disc's own content. */
  line: TextStyle;
  label?: string;
  testID?: string;
  /** Draws the glyph with the style and marks it is given. */
  glyph: (style: StyleProp<TextStyle>, marks: MarkProps) => ReactElement;
}

/**
 * A mark on the picture's edge (flag, verified, super like). In a browser the glyph is drawn as its
 * own disc, one element instead of a view around a text; phones keep the view, since a shadow and a
 * rounded fill's clip belong to a view there.
 */
function EdgeMark({ disc, line, label, testID, glyph }: EdgeMarkProps) {
  const marks: MarkProps = { accessibilityLabel: label, testID };
  if (DISC_IS_TEXT) return glyph([disc, line], marks);
  return (
    <View style={disc as StyleProp<ViewStyle>} {...marks}>
      {glyph(undefined, {})}
    </View>
  );
}

const STAR = String.fromCodePoint(ioniconGlyphs.star);
const VERIFIED = String.fromCodePoint(materialGlyphs.verified);

/**
 * The star and the verified mark. In a browser, once the icon font is in, the glyph is a text with
 * a sheet style of its own: the icon component is two components and a style object per draw around
 * the same text. Until the font is in (and on phones) the icon component draws it, which loads the font.
 */
function markGlyph(
  fontFamily: string,
  glyph: string,
  sheet: 'starGlyph' | 'verifiedGlyph',
  icon: (style: StyleProp<TextStyle>, marks: MarkProps) => ReactElement,
): (style: StyleProp<TextStyle>, marks: MarkProps) => ReactElement {
  return (style, marks) =>
    DISC_IS_TEXT && iconFontReady(fontFamily) ? (
      <Text selectable={false} style={[style, styles[sheet]]} {...marks}>
        {glyph}
      </Text>
    ) : (
      icon(style, marks)
    );
}

const starGlyph = markGlyph(Ionicons.getFontFamily(), STAR, 'starGlyph', (style, marks) => (
  <Ionicons name="star" size={15} color={colors.white} style={style} {...marks} />
));
const verifiedGlyph = markGlyph(MaterialIcons.getFontFamily(), VERIFIED, 'verifiedGlyph', (style, marks) => (
  <MaterialIcons name="verified" size={28} color={memberColors.verifiedTeal} style={style} {...marks} />
));

/** The few texts a tile shows besides the member's own. */
export type TileTexts = Pick<Strings, 'badgeNew' | 'verifiedMember' | 'superLikedYou'>;

export interface UserGridTileProps {
  card: ProfileCard;
  /** The tile's width: the grid knows it, so the picture is drawn at its size from the first frame. */
  width: number;
  /** Runs with the tile's card; the same function for every tile, so a tile redraws only when its card changes. */
  onTap: (card: ProfileCard) => void;
  /** The grid's texts for the language in effect: handed down, so a tile scrolling in subscribes to nothing. */
  texts: TileTexts;
}

/** One member of a grid: round picture with its badges, then name, age and a line of their own words. */
export const UserGridTile = memo(function UserGridTile({ card, width, onTap, texts: s }: UserGridTileProps) {
  const radius = Math.max(0, width / 2 - TILE_PADDING);
  const superMessage = card.superMessage ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${card.nickname} ${card.age}`}
      onPress={() => onTap(card)}
      android_ripple={RIPPLE}
      style={tileStyle}
      testID={`tile-${card.id}`}
    >
      {/* The square is the picture's disc: it lifts the picture and holds the marks at its corners. */}
      <View style={[styles.square, radius > 0 && tileLift.square(radius)]} testID="tile-picture">
        {radius > 0 ? <Avatar url={card.photo} radius={radius} discStyle={tileLift.picture} /> : null}
        {radius > 0 && card.superLikedMe ? <View style={[styles.overPicture, styles.superRing, ringRound(radius)]} /> : null}
        {card.rank !== undefined ? (
          <Badge text={String(card.rank)} color={rankColor(card.rank)} textColor={rankTextColor(card.rank)} />
        ) : card.isNew ? (
          <Badge text={s.badgeNew} color={colors.brandPink} />
        ) : null}
        {card.superLikedMe ? (
          <EdgeMark
            disc={[styles.topRight, styles.superDisc]}
            line={styles.superLine}
            label={s.superLikedYou}
            testID="tile-super"
            glyph={starGlyph}
          />
        ) : null}
        <EdgeMark
          disc={[styles.bottomLeft, styles.smallDisc, styles.shadow]}
          line={styles.discLine}
          glyph={(style, marks) => (
            <Text style={[styles.flag, style]} {...marks}>
              {marketFlag(card.market)}
            </Text>
          )}
        />
        {card.ageVerified ? (
          <EdgeMark
            disc={[styles.bottomRight, styles.smallDisc, styles.shadow]}
            line={styles.discLine}
            label={s.verifiedMember}
            testID="tile-verified"
            glyph={verifiedGlyph}
          />
        ) : null}
      </View>
      <View style={styles.nameLine}>
        <View style={[styles.dot, dotFill(presenceColor(card.presence))]} testID="tile-presence" />
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {card.nickname}
          <Text style={styles.age}>{` /${card.age}`}</Text>
        </Text>
      </View>
      {superMessage !== '' ? (
        <Text style={styles.superMessage} numberOfLines={2} ellipsizeMode="tail" testID="tile-super-message">
          {`\u201C${superMessage}\u201D`}
        </Text>
      ) : card.oneLiner !== '' ? (
        <Text style={styles.oneLiner} numberOfLines={1} ellipsizeMode="tail" testID="tile-one-liner">
          {card.oneLiner}
        </Text>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // The clip keeps Android's press ripple inside the rounded corners. A browser has no ripple, and
  // there a rounded clip over the whole tile costs a masked layer per tile in software drawing.
  tile: { borderRadius: 20, padding: TILE_PADDING, overflow: Platform.OS === 'android' ? 'hidden' : 'visible' },
  pressed: { backgroundColor: memberColors.pressWash },
  square: { width: '100%', aspectRatio: 1 },
  // The small discs' lift (the picture's own is tileLift).
  shadow: Platform.select({
    // A blurred shadow is drawn anew in software for every tile scrolling in (browsers without a
    // graphics processor): a faint hairline and a hard edge below give the same lift for far less.
    web: { boxShadow: `0 0 0 1px ${memberColors.webShadowEdge}, 0 2px 0 ${memberColors.webShadowDrop}`, backgroundColor: colors.surface },
    default: {
      shadowColor: colors.shadow,
      shadowOpacity: 0.12,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: 3 },
      elevation: 3,
      backgroundColor: colors.surface,
    },
  }),
  superRing: { borderWidth: 3, borderColor: memberColors.superBlue },
  // The picture's circle, whatever the disc under it reaches below.
  overPicture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: tileLift.below },
  topLeft: { position: 'absolute', top: 0, left: 0 },
  topRight: { position: 'absolute', top: 2, right: 2 },
  bottomLeft: { position: 'absolute', bottom: 4 + tileLift.below, left: 4 },
  bottomRight: { position: 'absolute', bottom: 4 + tileLift.below, right: 4 },
  // Large type: white on the brand pink ("NEW") is legible only from 19 bold up. The line fills the disc
  // inside its border, which centres the text as the disc's own content.
  badge: {
    minWidth: 36,
    height: 36,
    borderRadius: 18,
    paddingHorizontal: 6,
    borderWidth: 2,
    borderColor: colors.white,
    overflow: 'hidden',
    fontWeight: '700',
    fontSize: 19,
    lineHeight: BADGE_LINE,
    textAlign: 'center',
    textAlignVertical: 'center',
    includeFontPadding: false,
  },
  superDisc: { width: 28, height: 28, borderRadius: 14, backgroundColor: memberColors.superBlue, alignItems: 'center', justifyContent: 'center' },
  smallDisc: { width: 30, height: 30, borderRadius: 15, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  flag: { fontSize: 16 },
  // As the icon component draws them.
  starGlyph: { fontSize: 15, color: colors.white, fontFamily: Ionicons.getFontFamily(), fontWeight: 'normal', fontStyle: 'normal' },
  verifiedGlyph: { fontSize: 28, color: memberColors.verifiedTeal, fontFamily: MaterialIcons.getFontFamily(), fontWeight: 'normal', fontStyle: 'normal' },
  discLine: { lineHeight: DISC_LINE, textAlign: 'center' },
  superLine: { lineHeight: SUPER_LINE, textAlign: 'center' },
  nameLine: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 5 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  name: { flexShrink: 1, fontSize: 15, fontWeight: '700', color: colors.text },
  age: { fontSize: 13, fontWeight: '400', color: colors.textMuted },
  // The super-like blue darkened for small type on white.
  superMessage: { marginTop: 4, fontSize: 12, color: memberColors.superBlueText, lineHeight: 16 },
  oneLiner: { marginTop: 4, fontSize: 12, color: colors.textMuted },
});

const PRESSED = [styles.tile, styles.pressed];
