import { Pressable, StyleSheet, View } from 'react-native';

import { colors, memberColors } from '@/core/theme';
import { useS } from '@/l10n/use_strings';
import { deckColors } from './deck_colors';
import type { SwipeDir } from './SwipeCardStack';
import { MaterialIcons } from '@/widgets/icons';

type IconName = keyof typeof MaterialIcons.glyphMap;

const ACTIONS: readonly { dir: SwipeDir; icon: IconName; color: string; size: number; id: string }[] = [
  { dir: 'left', icon: 'close', color: deckColors.pass, size: 64, id: 'pass' },
  { dir: 'up', icon: 'star', color: deckColors.superLike, size: 48, id: 'super' },
  { dir: 'right', icon: 'favorite', color: deckColors.like, size: 64, id: 'like' },
];

/** Undo and the three throws under the deck; the throws animate the top card as a swipe would. */
export function DeckActions({ undoEnabled, onUndo, onThrow }: { undoEnabled: boolean; onUndo: () => void; onThrow: (dir: SwipeDir) => void }) {
  const s = useS();
  const labels: Record<SwipeDir, string> = { left: s.actionPass, up: s.actionSuperLike, right: s.actionLike };
  return (
    <View style={styles.actionBar}>
      <RoundButton icon="replay" color={deckColors.undo} size={48} label={s.actionUndo} enabled={undoEnabled} onPress={onUndo} testID="action-undo" />
      {ACTIONS.map((action) => (
        <RoundButton
          key={action.id}
          icon={action.icon}
          color={action.color}
          size={action.size}
          label={labels[action.dir]}
          enabled
          onPress={() => onThrow(action.dir)}
          testID={`action-${action.id}`}
        />
      ))}
    </View>
  );
}

function RoundButton({
  icon,
  color,
  size,
  label,
  enabled,
  onPress,
  testID,
}: {
  icon: IconName;
  color: string;
  size: number;
  label: string;
  enabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [styles.round, { width: size, height: size, borderRadius: size / 2 }, pressed && styles.pressed]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={size / 2} color={enabled ? color : deckColors.disabled} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  actionBar: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12 + 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  round: {
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0 4px 12px ${memberColors.buttonShadow}`,
  },
  pressed: { opacity: 0.8 },
});
