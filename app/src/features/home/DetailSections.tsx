import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CatalogData } from '@/core/catalog';
import { marketFlag } from '@/core/market_flag';
import type { ProfileCard } from '@/core/models/profile_card';
import { colors, memberColors } from '@/core/theme';
import type { Strings } from '@/l10n/strings';
import { useS } from '@/l10n/use_strings';
import { useCatalogOf } from '@/state/catalogue';
import { Ionicons, MaterialIcons } from '@/widgets/icons';
import { presenceColor, presenceLabel, presenceTextColor } from '@/widgets/presence';
import { SectionTitle } from '@/widgets/step_pieces/SectionTitle';
import { basicsRows, interestChips, languageName, languageRows, levelLabel, shownText, translationOffered, type BasicsRow } from './detail_rules';

const SUPER_BLUE = memberColors.superBlue;

/**
 * Everything under the photos, section by section in the page's order. The translation switch
 * turns the one-liner, the self-introduction and "Things I like" to their originals and back.
 */
export function DetailSections({ card, superLikedMe, superMessage }: { card: ProfileCard; superLikedMe: boolean; superMessage: string | null }) {
  const s = useS();
  const catalog = useCatalogOf();
  const [showingOriginals, setShowingOriginals] = useState(false);
  const oneLiner = shownText(card.oneLiner, card.translatedOneLiner, showingOriginals);
  const bio = shownText(card.bio, card.translatedBio, showingOriginals);
  const hobbies = shownText(card.hobbies, card.translatedHobbies, showingOriginals);
  const interests = interestChips(card, catalog);
  const personality = card.personality.map((code) => catalog?.personalityLabel(code) ?? code);
  const languages = languageRows(card.languageLevels);
  return (
    <View style={styles.body}>
      <NameAndPresence s={s} card={card} />
      {superLikedMe ? <SuperLikedBox s={s} message={superMessage} /> : null}
      {oneLiner !== '' ? (
        <View style={styles.oneLiner} testID="detail-one-liner">
          <Text style={styles.oneLinerText}>{`💬 ${oneLiner}`}</Text>
        </View>
      ) : null}
      {translationOffered(card) ? <TranslationSwitch s={s} showingOriginals={showingOriginals} onFlip={() => setShowingOriginals((v) => !v)} /> : null}
      {bio !== '' ? <TextSection title={s.detailAboutMe} text={bio} testID="detail-bio" /> : null}
      {interests.length > 0 ? <Chips title={s.detailInterests} items={interests} testID="detail-interests" /> : null}
      {personality.length > 0 ? <Chips title={s.detailPersonality} items={personality} testID="detail-personality" /> : null}
      {hobbies !== '' ? <TextSection title={s.detailThingsILike} text={hobbies} testID="detail-hobbies" /> : null}
      {languages.length > 0 ? (
        <>
          <SectionTitle text={s.detailLanguages} />
          {languages.map((row) => (
            <LanguageLine key={row.code} s={s} code={row.code} level={row.level} catalog={catalog} />
          ))}
        </>
      ) : null}
      <BasicsSection title={s.detailBasics} rows={basicsRows(s, card, catalog)} />
    </View>
  );
}

function NameAndPresence({ s, card }: { s: Strings; card: ProfileCard }) {
  return (
    <>
      <View style={styles.nameLine}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header" testID="detail-name">
          {`${card.nickname} `}
          <Text style={styles.age}>{`/${card.age}`}</Text>
        </Text>
        {card.ageVerified ? <MaterialIcons name="verified" size={22} color={memberColors.verifiedTeal} accessibilityLabel={s.verifiedMember} /> : null}
      </View>
      <View style={styles.presenceLine}>
        <Text style={styles.flag}>{marketFlag(card.market)}</Text>
        <View style={[styles.dot, { backgroundColor: presenceColor(card.presence) }]} />
        <Text style={[styles.presenceText, { color: presenceTextColor(card.presence) }]}>{presenceLabel(s, card.presence)}</Text>
      </View>
    </>
  );
}

function SuperLikedBox({ s, message }: { s: Strings; message: string | null }) {
  return (
    <View style={styles.superBox} testID="detail-super">
      <View style={styles.superHead}>
        <Ionicons name="star" size={16} color={SUPER_BLUE} />
        <Text style={styles.superTitle}>{s.detailSuperLikedYou}</Text>
      </View>
      {message ? <Text style={styles.superMessage}>{message}</Text> : null}
    </View>
  );
}

function TranslationSwitch({ s, showingOriginals, onFlip }: { s: Strings; showingOriginals: boolean; onFlip: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onFlip} style={styles.translate} testID="detail-translation">
      <MaterialIcons name="translate" size={16} color={colors.textMuted} />
      <Text style={styles.translateText}>{showingOriginals ? s.showTranslation : s.showOriginal}</Text>
    </Pressable>
  );
}

function TextSection({ title, text, testID }: { title: string; text: string; testID: string }) {
  return (
    <>
      <SectionTitle text={title} />
      <Text style={styles.paragraph} testID={testID}>
        {text}
      </Text>
    </>
  );
}

function Chips({ title, items, testID }: { title: string; items: readonly string[]; testID: string }) {
  return (
    <>
      <SectionTitle text={title} />
      <View style={styles.chips} testID={testID}>
        {items.map((item) => (
          <View key={item} style={styles.chip}>
            <Text style={styles.chipText}>{item}</Text>
          </View>
        ))}
      </View>
    </>
  );
}

function LanguageLine({ s, code, level, catalog }: { s: Strings; code: string; level: number; catalog: CatalogData | null }) {
  const label = levelLabel(catalog, level);
  const name = languageName(s, code);
  return (
    <View style={styles.languageRow} accessible accessibilityLabel={`${name} ${label}`} testID={`language-${code}`}>
      <Text style={styles.languageName}>{name}</Text>
      <View style={styles.bars}>
        {[1, 2, 3, 4].map((bar) => (
          <View key={bar} style={[styles.bar, bar <= level ? styles.barOn : null]} />
        ))}
      </View>
      <Text style={styles.languageLevel}>{label}</Text>
    </View>
  );
}

function BasicsSection({ title, rows }: { title: string; rows: readonly BasicsRow[] }) {
  return (
    <>
      <SectionTitle text={title} />
      {rows.map((row) => (
        <View key={row.key} style={styles.basicsRow} testID={`basics-${row.key}`}>
          <Text style={styles.basicsLabel}>{row.label}</Text>
          <Text style={styles.basicsValue}>{row.value}</Text>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 16 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, fontSize: 26, fontWeight: '800', color: colors.text },
  age: { fontSize: 18, fontWeight: '500', color: colors.textMuted },
  presenceLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  flag: { fontSize: 18 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  presenceText: { fontSize: 14, fontWeight: '600' },
  superBox: { marginTop: 14, padding: 12, borderRadius: 14, backgroundColor: memberColors.superBlueField, gap: 6 },
  superHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  superTitle: { fontSize: 14, fontWeight: '700', color: memberColors.superBlueText },
  superMessage: { fontSize: 14, color: colors.text },
  oneLiner: { marginTop: 14, padding: 12, borderRadius: 14, backgroundColor: memberColors.pinkWash },
  oneLinerText: { fontSize: 15, color: colors.text },
  translate: { alignSelf: 'flex-end', flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 10, padding: 6 },
  translateText: { fontSize: 13, color: colors.textMuted },
  paragraph: { fontSize: 15, lineHeight: 22, color: colors.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999, backgroundColor: memberColors.chipGrey },
  chipText: { fontSize: 14, color: colors.text },
  languageRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  languageName: { width: 96, fontSize: 15, color: colors.text },
  bars: { flexDirection: 'row', gap: 4 },
  bar: { width: 22, height: 8, borderRadius: 4, backgroundColor: memberColors.barEmpty },
  barOn: { backgroundColor: colors.brandPink },
  languageLevel: { fontSize: 14, color: colors.textMuted },
  basicsRow: { flexDirection: 'row', paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border, gap: 12 },
  basicsLabel: { width: 140, fontSize: 14, color: colors.textMuted },
  basicsValue: { flex: 1, fontSize: 15, color: colors.text },
});
