import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { useContainer } from '@/core/container';
import { colors, noticeColors, radii } from '@/core/theme';
import { outsideRoute } from '@/core/route_href';
import { useMounted } from '@/core/use_mounted';
import type { Strings } from '@/l10n/strings';
import { useLanguage, useS } from '@/l10n/use_strings';
import { Button } from '@/widgets/Button';
import { LinearGradient } from '@/widgets/LinearGradient';
import { ModalSheet } from '@/widgets/ModalSheet';
import { useOverlay } from '@/widgets/overlay';
import { showStartupNotices, type Announcement, type _Result } from './startup_notices';
import { MaterialIcons } from '@/widgets/icons';

type IconName = keyof typeof MaterialIcons.glyphMap;

const KINDS: Readonly<Record<string, { icon: IconName; color: string }>> = {
  update: { icon: 'system-update', color: colors.brandPink },
  event: { icon: 'celebration', color: noticeColors.event },
  notice: { icon: 'campaign', color: noticeColors.notice },
};
const OTHER_KIND = { icon: 'auto-awesome' as IconName, color: noticeColors.other };

export function kindStyle(kind: string): { icon: IconName; color: string } {
  return KINDS[kind] ?? OTHER_KIND;
}

/** "#RRGGBB" with an opacity. */
function withOpacity(hex: string, opacity: number): string {
  return `${hex}${Math.round(opacity * 255).toString(16).padStart(2, '0')}`;
}

/**
 * Runs the start-up notices once, after the first frame of the screen that renders it, and draws
 * their dialogs. The home shell renders it once per shell.
 */
export function StartupNotices() {
  const s = useS();
  const language = useLanguage();
  const router = useRouter();
  const { api, session, preferences, config } = useContainer();
  const mounted = useMounted();
  const { overlay, host } = useOverlay();

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const state = session.state;
      void showStartupNotices(
        {
          isShown: mounted,
          language,
          preferences,
          appVersion: config.appVersion,
          siteBase: config.siteBase,
          updateDialog: async (latest) => (await overlay.show<boolean>((close) => <UpdateDialog s={s} latest={latest} close={close} />)) === true,
          announcementDialog: async (item) =>
            (await overlay.show<_Result>((close) => <AnnouncementDialog s={s} item={item} close={close} />)) ?? 'close',
          openExternal: (url) => Linking.openURL(url).then(() => undefined),
          push: (route) => router.push(outsideRoute(route)),
        },
        api,
        state.config,
        state.user?.market ?? 'KR',
      );
    });
    return () => cancelAnimationFrame(frame);
    // Once per shell: what the session says when the first frame is drawn is what counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <>{host}</>;
}

function UpdateDialog({ s, latest, close }: { s: Strings; latest: string; close: (update?: boolean) => void }) {
  return (
    <ModalSheet placement="center" bare onDismiss={() => close(false)} testID="notice-update" title={s.newVersionTitle}>
      <View style={[styles.panel, styles.updatePanel]}>
        <MaterialIcons name="system-update" size={48} color={colors.brandPink} accessibilityElementsHidden importantForAccessibility="no" />
        <Text accessibilityRole="header" style={styles.updateTitle}>
          {s.newVersionTitle}
        </Text>
        <Text style={styles.updateBody}>{s.newVersionBody(latest)}</Text>
        <View style={styles.updateButtons}>
          <Button variant="text" label={s.later} onPress={() => close(false)} style={styles.updateLater} testID="notice-later" />
          <Button label={s.update} onPress={() => close(true)} style={styles.updateGo} testID="notice-update-go" />
        </View>
      </View>
    </ModalSheet>
  );
}

function AnnouncementDialog({ s, item, close }: { s: Strings; item: Announcement; close: (result?: _Result) => void }) {
  const kind = kindStyle(item.kind);
  const hasCta = item.ctaLabel !== null && item.ctaLabel !== '';
  return (
    <ModalSheet placement="center" bare onDismiss={() => close('close')} testID="notice-announcement" title={item.title}>
      <View style={styles.panel}>
        <LinearGradient
          colors={[withOpacity(kind.color, 0.85), withOpacity(kind.color, 0.12)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 0, y: 1 }}
          style={styles.band}
        >
          <View style={styles.disc}>
            <MaterialIcons name={kind.icon} size={44} color={kind.color} accessibilityElementsHidden importantForAccessibility="no" />
          </View>
        </LinearGradient>
        <View style={styles.content}>
          <Text accessibilityRole="header" style={styles.title}>
            {item.title}
          </Text>
          <Text style={styles.body}>{item.body}</Text>
          {hasCta ? <Button label={item.ctaLabel ?? ''} onPress={() => close('cta')} style={styles.cta} testID="notice-cta" /> : null}
          <Pressable accessibilityRole="button" accessibilityLabel={s.dontShowAgain} onPress={() => close('hide')} style={styles.textButton} testID="notice-hide">
            <Text style={styles.hide}>{s.dontShowAgain}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel={s.closeNotice} onPress={() => close('close')} style={styles.textButton} testID="notice-close">
            <Text style={styles.close}>{s.closeNotice}</Text>
          </Pressable>
        </View>
      </View>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: colors.surface, borderRadius: radii.dialog, overflow: 'hidden', width: '100%', maxWidth: 380, alignSelf: 'center' },
  updatePanel: { alignItems: 'center', padding: 24 },
  updateTitle: { fontSize: 20, fontWeight: '700', color: colors.brandPinkText, textAlign: 'center', marginTop: 12 },
  updateBody: { fontSize: 15, color: colors.text, textAlign: 'center', lineHeight: 22, marginTop: 10 },
  updateButtons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', alignSelf: 'stretch', gap: 8, marginTop: 20 },
  updateLater: { width: undefined, flexGrow: 0, paddingHorizontal: 16 },
  updateGo: { width: undefined, minWidth: 140, minHeight: 44, paddingHorizontal: 20 },
  band: { height: 128, alignItems: 'center', justifyContent: 'center' },
  disc: { width: 80, height: 80, borderRadius: 40, backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 24, paddingTop: 20, alignItems: 'stretch' },
  title: { fontSize: 21, fontWeight: '700', color: colors.text, textAlign: 'center' },
  body: { fontSize: 15, lineHeight: 15 * 1.55, color: colors.text, textAlign: 'center', marginTop: 10 },
  cta: { marginTop: 20 },
  textButton: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 12, marginTop: 6 },
  hide: { fontSize: 14, color: colors.textMuted, textDecorationLine: 'underline' },
  close: { fontSize: 15, color: colors.text, fontWeight: '600' },
});
