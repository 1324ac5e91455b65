import { Pressable, StyleSheet, Text, View } from 'react-native';

import { marketFlag } from '@/core/market_flag';
import type { ProfileCard } from '@/core/models/profile_card';
import { colors } from '@/core/theme';
import { useS } from '@/l10n/use_strings';
import { Avatar } from '@/widgets/Avatar';
import { MenuSheet, type MenuEntry } from '@/widgets/MenuSheet';
import { presenceColor, presenceLabel, presenceTextColor } from '@/widgets/presence';
import { Ionicons } from '@/widgets/icons';

export type MenuChoice = 'profile' | 'unmatch' | 'block' | 'report';

/** Back, the partner (portrait, presence or typing) and the menu button. */
export function ChatAppBar({
  other,
  typing,
  onBack,
  onTitle,
  onMenu,
}: {
  other: ProfileCard | undefined;
  typing: boolean;
  onBack: () => void;
  onTitle: () => void;
  onMenu: () => void;
}) {
  const s = useS();
  return (
    <View role="banner" style={styles.appBar}>
      <Pressable accessibilityRole="button" accessibilityLabel={s.back} onPress={onBack} style={styles.iconButton} testID="chat-back">
        <Ionicons name="chevron-back" size={26} color={colors.text} />
      </Pressable>
      {other ? (
        <Pressable accessibilityRole="button" onPress={onTitle} style={styles.titleArea} testID="chat-title">
          <View>
            <Avatar url={other.photo} radius={20} />
            <View style={[styles.titleDot, { backgroundColor: presenceColor(other.presence) }]} />
          </View>
          <View style={styles.titleText}>
            <Text style={styles.titleName} numberOfLines={1}>
              {`${other.nickname} ${marketFlag(other.market)}`}
            </Text>
            {typing ? (
              <Text style={[styles.titleSub, { color: colors.brandPinkText }]} testID="chat-title-typing">
                {s.typingNow}
              </Text>
            ) : (
              <Text style={[styles.titleSub, { color: presenceTextColor(other.presence) }]}>{presenceLabel(s, other.presence)}</Text>
            )}
          </View>
        </Pressable>
      ) : (
        <View style={styles.titleArea} />
      )}
      <Pressable accessibilityRole="button" accessibilityLabel={s.chatMenu} onPress={onMenu} style={styles.iconButton} testID="chat-menu">
        <Ionicons name="ellipsis-vertical" size={22} color={colors.text} />
      </Pressable>
    </View>
  );
}

/** The app bar's menu, in its fixed order; hands back the choice, or nothing when dismissed. */
export function ChatMenu({ onClose }: { onClose: (choice?: MenuChoice) => void }) {
  const s = useS();
  const entries: MenuEntry<MenuChoice>[] = [
    { choice: 'profile', label: s.menuBasics },
    { choice: 'unmatch', label: s.menuUnmatch },
    { choice: 'block', label: s.menuBlock },
    { choice: 'report', label: s.menuReport, danger: true },
  ];
  return <MenuSheet title={s.chatMenu} entries={entries} onClose={onClose} testID="chat-menu-sheet" />;
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  appBar: { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, backgroundColor: colors.surface },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  titleArea: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minWidth: 0 },
  titleDot: { position: 'absolute', right: -1, bottom: -1, width: 12, height: 12, borderRadius: 6, borderWidth: 2, borderColor: colors.white },
  titleText: { flex: 1, minWidth: 0 },
  titleName: { fontSize: 16, fontWeight: '700', color: colors.text },
  titleSub: { fontSize: 12 },
});
