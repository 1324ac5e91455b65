import { Stack, useGlobalSearchParams, useIsFocused, usePathname, useRouter, useSegments } from 'expo-router';
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadMemberPageCode } from './member_page_code';
import { theAppContainer } from './state/app_container';
import { ContainerProvider, useContainer, useSession, useSessionSelect, type Container } from './core/container';
import { pageTitle } from './core/page_title';
import { hrefOf, outsideRoute } from './core/route_href';
import { INDEX_TARGET, MAX_REDIRECTS, redirectFor, ROUTE_ALIASES } from './core/router_rule';
import { colors } from './core/theme';
import { CatalogueGate } from './l10n/CatalogueGate';
import { useS } from './l10n/use_strings';
import { SystemBars } from './widgets/SystemBars';
import { MemberPageCodeContext } from './widgets/member_page_code';
import { MessageBarView } from './widgets/MessageBarView';
import { usePageHead } from './widgets/page_head';

/** The root of the interface: container, router with its redirect rule, theme and the update wall. */
export function KiveltaApp({ container }: { container?: Container }) {
  const services = container ?? theAppContainer();
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <ContainerProvider container={services}>
          <MemberPageCodeContext.Provider value={loadMemberPageCode}>
            <CatalogueGate>
              <RoutedApp />
              <MessageBarView />
            </CatalogueGate>
          </MemberPageCodeContext.Provider>
        </ContainerProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const FRONT_DOORS: readonly string[] = ['/splash', '/login', '/verify', '/onboarding', '/home'];

/** True while the redirect rule is moving the member elsewhere: screens stay unbuilt meanwhile. */
const RedirectPendingContext = createContext(false);

function RoutedApp() {
  const session = useSession();
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  const segments = useSegments();
  const router = useRouter();
  const redirectsInRow = useRef(0);
  const startedAt = useRef<string | null>(null);
  const leftSplash = useRef(false);
  const s = useS();
  usePageHead(s.language, pageTitle(pathname, s));
  const messageBar = useContainer().messageBar;
  useEffect(() => messageBar.enterScreen(pathname), [messageBar, pathname]);

  // The first location is where the platform opened the app (a link, a reload). It waits on the
  // splash like any other, and once the session is known the member goes on there when the rule
  // lets them see it, instead of starting over at home.
  startedAt.current ??= hrefOf(pathname, params, segments);
  let target = redirectFor(session, pathname);
  if (pathname === '/splash' && !session.loading && !leftSplash.current) {
    const startPath = startedAt.current.split('?')[0];
    // "/" only sends members on to the home tab, so they go there at once instead of through it.
    if (startPath === '/' && redirectFor(session, INDEX_TARGET) === null) target = INDEX_TARGET;
    else if (startPath !== '/splash') {
      const onward = redirectFor(session, startPath);
      if (onward === null) target = outsideRoute(startedAt.current);
      // Opened on another name of a screen: on to the screen it names, not back to the start.
      else if (onward === ROUTE_ALIASES[startPath]) target = onward;
    }
  }

  useEffect(() => {
    if (target === null) {
      redirectsInRow.current = 0;
      return;
    }
    // A rule that keeps sending the member on is stopped after a few hops rather than spinning.
    if (redirectsInRow.current >= MAX_REDIRECTS) return;
    redirectsInRow.current += 1;
    // Entering through one of the app's front doors starts a fresh history, so "back" after a
    // sign-out cannot walk into the screens of the member who left.
    if (FRONT_DOORS.includes(target.split('?')[0]) && router.canDismiss()) router.dismissAll();
    if (pathname === '/splash' && !session.loading) leftSplash.current = true;
    router.replace(target);
  }, [target, pathname, router, session.loading]);

  return (
    <RedirectPendingContext.Provider value={target !== null}>
      <Stack
        screenOptions={{ headerShown: false, title: s.appTitle, contentStyle: { backgroundColor: colors.background } }}
        screenLayout={({ children }) => <ScreenGate>{children}</ScreenGate>}
      >
        <Stack.Screen name="users/[id]" options={MEMBER_PAGE_OPTIONS} />
      </Stack>
    </RedirectPendingContext.Provider>
  );
}

/**
 * In the browser a stack hides the screens under the top one with display: none, which gives every
 * element in them a size of zero: the grid a member page is opened from then lays out its cells
 * anew for an empty window, and again on the way back. Shown over its opener, the member page leaves
 * the opener laid out (ScreenGate hides it from sight, pointer and screen readers instead). On a
 * phone the screens below keep their layout anyway.
 */
const MEMBER_PAGE_OPTIONS = Platform.OS === 'web' ? ({ presentation: 'containedTransparentModal' } as const) : {};

/**
 * Every routed screen passes here: the update wall replaces it, and a pending redirect hides it.
 * A screen under another one is invisible (it may stay laid out beneath a member page).
 */
function ScreenGate({ children }: { children: ReactNode }) {
  const updateRequired = useSessionSelect((s) => s.updateRequired);
  const redirectPending = useContext(RedirectPendingContext);
  const focused = useIsFocused();
  return (
    <View style={[styles.fill, !focused && styles.covered]}>
      <SystemBars />
      {updateRequired ? <UpdateRequired /> : redirectPending ? null : children}
    </View>
  );
}

function UpdateRequired() {
  const s = useS();
  return (
    <View role="main" style={styles.center} testID="update-required">
      <Text style={styles.updateText}>{s.updateRequired}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  // Out of sight, out of the pointer's and the screen reader's reach, and still laid out.
  covered: Platform.OS === 'web' ? ({ visibility: 'hidden' } as object) : {},
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: colors.background },
  updateText: { fontSize: 17, textAlign: 'center', color: colors.text, lineHeight: 26 },
});

