import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View, type KeyDownEvent, type LayoutChangeEvent, type ViewInstance } from 'react-native';

import { useContainer } from '@/core/container';
import { chatColors, colors } from '@/core/theme';
import { useMounted } from '@/core/use_mounted';
import type { EmojiTabName } from '@/l10n/chat_texts';
import { useS } from '@/l10n/use_strings';
import { EMOJI_TABS } from './emoji_data';
import { EMOJI_FONT } from './emoji_font';
import { EMOJI_TAB, emojiTabWidth } from './emoji_rules';
import { readRecent, storeRecent, withRecent } from './emoji_recent';
import { gridKeyTarget, type GridKey } from '@/widgets/grid_keys';
import { Ionicons, MaterialIcons } from '@/widgets/icons';

export { isEmojiOnly } from './emoji_rules';

export const EMOJI_PANEL_HEIGHT = 280;
const HEADER_HEIGHT = 44;
const MAX_CELL = 48;
const GREY = chatColors.emojiIdle;
const STRIP_PADDING = 4;
// The browser moves the focus with the arrow keys itself only where the app does; an Android
// keyboard moves it between the cells on its own.
const WEB = Platform.OS === 'web';

type IconDraw = (color: string) => ReactNode;

const TAB_ICONS: Readonly<Record<EmojiTabName, IconDraw>> = {
  recent: (color) => <MaterialIcons name="history" size={22} color={color} />,
  smile: (color) => <Ionicons name="happy-outline" size={22} color={color} />,
  love: (color) => <Ionicons name="heart-outline" size={22} color={color} />,
  hand: (color) => <MaterialIcons name="waving-hand" size={22} color={color} />,
  animal: (color) => <Ionicons name="paw" size={22} color={color} />,
  food: (color) => <Ionicons name="restaurant-outline" size={22} color={color} />,
  activity: (color) => <Ionicons name="football-outline" size={22} color={color} />,
  travel: (color) => <Ionicons name="airplane-outline" size={22} color={color} />,
  flag: (color) => <Ionicons name="flag-outline" size={22} color={color} />,
};

interface EmojiPanelProps {
  onPick: (emoji: string) => void;
  onDelete: () => void;
}

/** Replaces the keyboard: eight fixed tabs of emojis, a tab of recent picks, and a delete key. */
export function EmojiPanel({ onPick, onDelete }: EmojiPanelProps) {
  const s = useS();
  const { preferences } = useContainer();
  const mounted = useMounted();
  const [recent, setRecent] = useState<string[]>([]);
  const [selected, setSelected] = useState(0);
  const [width, setWidth] = useState(0);
  const [stripWidth, setStripWidth] = useState(0);
  const [loaded, setLoaded] = useState(false);
  // The one cell of the grid in the tab order; the arrow keys move it.
  const [active, setActive] = useState(0);
  const cells = useRef<(ViewInstance | null)[]>([]);
  const tabButtons = useRef<(ViewInstance | null)[]>([]);
  // Opened from the keyboard, the panel takes the focus: the way to it by Tab runs through the
  // message field, whose focus closes the panel again.
  const focusOnOpen = useRef(WEB);

  useEffect(() => {
    void (async () => {
      const stored = await readRecent(preferences);
      if (!mounted()) return;
      setRecent(stored);
      if (stored.length === 0) setSelected(1);
      setLoaded(true);
    })();
  }, [preferences, mounted]);

  const tabs: { name: EmojiTabName; emojis: readonly string[] }[] = [
    { name: 'recent', emojis: recent },
    ...EMOJI_TABS.map((tab) => ({ name: tab.id as EmojiTabName, emojis: tab.emojis })),
  ];
  const index = Math.min(Math.max(selected, 0), tabs.length - 1);
  const shown = tabs[index];
  const activeCell = Math.min(active, Math.max(0, shown.emojis.length - 1));

  useEffect(() => {
    if (!loaded || !focusOnOpen.current) return;
    focusOnOpen.current = false;
    (cells.current[activeCell] ?? tabButtons.current[index])?.focus();
  }, [loaded, activeCell, index]);

  const choose = (tab: number) => {
    setSelected(tab);
    setActive(0);
  };

  const pick = (emoji: string) => {
    onPick(emoji);
    const next = withRecent(recent, emoji);
    setRecent(next);
    storeRecent(preferences, next);
  };

  const columns = Math.max(1, Math.ceil(width / MAX_CELL));
  const cell = width > 0 ? width / columns : MAX_CELL;
  const rows: string[][] = [];
  for (let i = 0; i < shown.emojis.length; i += columns) rows.push(shown.emojis.slice(i, i + columns));

  const onCellKey = (i: number, emoji: string) => (event: KeyDownEvent) => {
    if (!WEB) return;
    // On the web the event is the browser's own, with the modifier keys.
    const press = event.nativeEvent as GridKey;
    if (press.key === ' ') {
      event.preventDefault();
      pick(emoji);
      return;
    }
    const target = gridKeyTarget(press, i, shown.emojis.length, columns);
    if (target === null) return;
    event.preventDefault();
    setActive(target);
    cells.current[target]?.focus();
  };
  const tabWidth = emojiTabWidth(stripWidth - 2 * STRIP_PADDING, tabs.length);

  return (
    <View style={styles.panel} testID="emoji-panel">
      <View style={styles.header}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.tabs}
          contentContainerStyle={styles.tabsContent}
          onLayout={(e: LayoutChangeEvent) => setStripWidth(e.nativeEvent.layout.width)}
          role="tablist"
        >
          {tabs.map((tab, i) => (
            <Pressable
              key={tab.name}
              ref={(node) => {
                tabButtons.current[i] = node;
              }}
              accessibilityRole="tab"
              accessibilityLabel={s.emojiTabNames[tab.name]}
              accessibilityState={{ selected: i === index }}
              aria-selected={i === index}
              onPress={() => choose(i)}
              style={[styles.tab, { width: tabWidth }]}
              testID={`emoji-tab-${tab.name}`}
            >
              {TAB_ICONS[tab.name](i === index ? colors.brandPink : GREY)}
            </Pressable>
          ))}
        </ScrollView>
        <Pressable accessibilityRole="button" accessibilityLabel={s.emojiDelete} onPress={onDelete} style={[styles.tab, styles.deleteKey]} testID="emoji-delete">
          <Ionicons name="backspace-outline" size={22} color={GREY} />
        </Pressable>
      </View>
      <View style={styles.divider} />
      <View style={styles.body} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
        {shown.emojis.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyEmoji}>🙂</Text>
          </View>
        ) : (
          <ScrollView keyboardShouldPersistTaps="always">
            <View role="grid" aria-label={s.emojiTabNames[shown.name]} testID="emoji-grid">
              {rows.map((row, r) => (
                <View key={row[0]} role="row" style={styles.row}>
                  {row.map((emoji, c) => {
                    const i = r * columns + c;
                    return (
                      <Pressable
                        key={emoji}
                        ref={(node) => {
                          cells.current[i] = node;
                        }}
                        // In the browser a grid's cells are what the arrow keys move between; the
                        // phone's screen reader announces each as a button.
                        accessibilityRole={WEB ? 'gridcell' : 'button'}
                        accessibilityLabel={emoji}
                        tabIndex={WEB ? (i === activeCell ? 0 : -1) : undefined}
                        onPress={() => pick(emoji)}
                        onKeyDown={onCellKey(i, emoji)}
                        onFocus={() => setActive(i)}
                        style={[styles.cell, { width: cell, height: cell }]}
                        testID={`emoji-${emoji}`}
                      >
                        <Text style={[styles.emoji, { fontFamily: EMOJI_FONT }]}>{emoji}</Text>
                      </Pressable>
                    );
                  })}
                </View>
              ))}
            </View>
          </ScrollView>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { height: EMOJI_PANEL_HEIGHT, backgroundColor: colors.surface },
  header: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  tabs: { flex: 1 },
  tabsContent: { alignItems: 'center', paddingHorizontal: STRIP_PADDING },
  tab: { width: EMOJI_TAB, height: HEADER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  // Set apart, so no tab seems to run on under it.
  deleteKey: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: colors.border, backgroundColor: colors.surface },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  body: { flex: 1 },
  row: { flexDirection: 'row' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 28 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyEmoji: { fontSize: 64, color: GREY, opacity: 0.5 },
});
