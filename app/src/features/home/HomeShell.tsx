import { useQueryClient } from '@tanstack/react-query';
import { Tabs, useIsFocused } from 'expo-router';
import { BottomTabBar, type BottomTabBarProps } from 'expo-router/js-tabs';
import { useEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useMessageBar } from '@/core/messages';
import { colors, sizes } from '@/core/theme';
import { useS } from '@/l10n/use_strings';
import { StartupNotices } from '@/features/announcements/StartupNotices';
import { invalidateHomeState } from './home_state';
import { Ionicons } from '@/widgets/icons';
import { SkipLink } from '@/widgets/SkipLink';

type IconName = keyof typeof Ionicons.glyphMap;

/** The native id of the bottom bar, where the skip link leads. */
const TAB_BAR_ID = 'tab-bar';

const TABS: readonly { name: string; icon: IconName; selectedIcon: IconName }[] = [
  { name: 'home', icon: 'home-outline', selectedIcon: 'home' },
  { name: 'discover', icon: 'albums-outline', selectedIcon: 'albums' },
  { name: 'chats', icon: 'chatbubble-outline', selectedIcon: 'chatbubble' },
  { name: 'me', icon: 'person-outline', selectedIcon: 'person' },
];

/** The four tabs. Each keeps its screen while another is shown; re-tapping one returns it to its start. */
export function HomeShell() {
  const s = useS();
  const queryClient = useQueryClient();
  const labels: Record<string, string> = { home: s.tabHome, discover: s.tabSwipe, chats: s.tabChats, me: s.tabMe };
  const barHeight = useMessageClearance();

  return (
    <>
      {/* First in the tab order: past the screen's controls (a grid can hold dozens) to the tabs. */}
      <SkipLink label={s.skipToTabBar} target={TAB_BAR_ID} />
      <Tabs
        tabBar={(props: BottomTabBarProps) => (
          <View role="navigation" aria-label={s.tabBarName} nativeID={TAB_BAR_ID} testID="tab-bar" onLayout={(e: LayoutChangeEvent) => barHeight(e.nativeEvent.layout.height)}>
            <BottomTabBar {...props} />
          </View>
        )}
        screenOptions={{
          headerShown: false,
          lazy: true,
          tabBarActiveTintColor: colors.brandPinkText,
          tabBarInactiveTintColor: colors.tabInactive,
          tabBarStyle: styles.bar,
          tabBarLabelStyle: styles.label,
          sceneStyle: { backgroundColor: colors.background },
        }}
        screenListeners={({ navigation, route }) => ({
          tabPress: (event) => {
            invalidateHomeState(queryClient);
            if (!navigation.isFocused()) return;
            // The shown tab: back to its first location, without any query.
            const params = (route.params ?? {}) as Record<string, unknown>;
            if (Object.keys(params).length > 0) {
              event.preventDefault();
              navigation.setParams(Object.fromEntries(Object.keys(params).map((key) => [key, undefined])));
            }
          },
        })}
      >
        {TABS.map((tab) => (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            options={{
              title: labels[tab.name],
              tabBarButtonTestID: `tab-${tab.name}`,
              tabBarIcon: ({ focused, color }) => (
                <View style={[styles.indicator, focused && styles.indicatorOn]}>
                  {/* The tab bar hands over one of its colour strings; the icon's props type is narrower than ColorValue. */}
                  <Ionicons name={focused ? tab.selectedIcon : tab.icon} size={22} color={color as string} />
                </View>
              ),
            }}
          />
        ))}
      </Tabs>
      {/* Once per shell, after its first frame: the update suggestion and the announcements. */}
      <StartupNotices />
    </>
  );
}

/**
 * Keeps the message bar above the tab bar while the shell is the screen shown; answers where the
 * tab bar reports its height. A page opened over the shell has the bottom edge to itself again.
 */
function useMessageClearance(): (height: number) => void {
  const bar = useMessageBar();
  const focused = useIsFocused();
  const [height, setHeight] = useState<number>(sizes.tabBar);
  useEffect(() => {
    if (!focused) return;
    bar.setClearance(height);
    return () => bar.setClearance(0);
  }, [bar, focused, height]);
  return setHeight;
}

const styles = StyleSheet.create({
  bar: { height: sizes.tabBar, backgroundColor: colors.surface, borderTopColor: colors.border, paddingTop: 6 },
  label: { fontSize: 11, fontWeight: '600', marginBottom: 4 },
  indicator: { width: 56, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  indicatorOn: { backgroundColor: colors.tabIndicator },
});
