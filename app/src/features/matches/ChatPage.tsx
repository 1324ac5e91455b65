import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { realtimeProvider, useContainer, useSessionSelect } from '@/core/container';
import { errorText } from '@/core/errors';
import type { ChatMessage } from '@/core/models/chat_message';
import { ProfileCard } from '@/core/models/profile_card';
import { useNavExtra, useNavigateWithExtra } from '@/core/navigation';
import { usablePathSegment } from '@/core/path_segment';
import { refusedRange, type Selection } from '@/core/refused_range';
import { colors } from '@/core/theme';
import { useMounted } from '@/core/use_mounted';
import { useLanguage, useS } from '@/l10n/use_strings';
import { unmatch, useMatchPartner } from '@/state/matches';
import { showAgeVerifyPrompt } from '@/widgets/age_verify_prompt';
import { blockUser, confirmBlock, showReportSheet } from '@/widgets/safety_actions';
import { useScreenContext } from '@/widgets/screen_context';
import { NotFoundPage } from '@/widgets/NotFoundPage';
import { ChatAppBar, ChatMenu, type MenuChoice } from './ChatAppBar';
import { Composer, type ComposerHandle, type SendResult } from './Composer';
import { MessageList } from './MessageList';
import { useConversation } from './use_conversation';

/**
 * The route "/chat/:id": the match id from the path, the partner's card from the navigation extra.
 * The id comes from a link, so one that cannot name a match shows the not-found screen.
 */
export function ChatRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const extra = useNavExtra();
  const matchId = String(id ?? '');
  if (!usablePathSegment(matchId)) return <NotFoundPage />;
  return <ChatPage key={matchId} id={matchId} other={extra instanceof ProfileCard ? extra : undefined} />;
}

/** A live conversation with one matched member; `id` must pass usablePathSegment. */
export function ChatPage({ id, other: initialOther }: { id: string; other?: ProfileCard }) {
  const s = useS();
  const language = useLanguage();
  const realtime = realtimeProvider(useContainer());
  const router = useRouter();
  const navigate = useNavigateWithExtra();
  const mounted = useMounted();
  const { context, host } = useScreenContext();
  const myId = useSessionSelect((state) => state.user?.id);
  const { store, snapshot } = useConversation(id);
  const composer = useRef<ComposerHandle>(null);
  const closing = useRef(false);

  // Without a card from the screen that opened this one, the partner comes from the matches list;
  // until then (or when it fails) the screen works without its title, portraits and menu.
  const listedPartner = useMatchPartner(id, initialOther === undefined);
  const other = initialOther ?? listedPartner;

  const close = useCallback(() => {
    if (closing.current || !mounted()) return;
    closing.current = true;
    if (router.canGoBack()) router.back();
    else router.replace('/chats');
  }, [router, mounted]);

  // An approval arrives live: the member may write at once, without reopening the conversation.
  const ageVerified = useSessionSelect((state) => state.user?.ageVerified === true);
  useEffect(() => {
    if (ageVerified) store.lift('age_verification_required');
  }, [ageVerified, store]);

  // The match ended (the partner unmatched): nothing is left to show here.
  useEffect(() => {
    if (snapshot.removed) close();
  }, [snapshot.removed, close]);

  // Stable, so the composer (its text field is costly to draw) is not drawn again for every message.
  const _explainBlocked = useCallback(
    (reason: string | null) => {
      if (reason === 'age_verification_required') void showAgeVerifyPrompt(context, s.verifyToMessage);
      else if (reason === 'recipient_not_verified') context.messages.toast(s.recipientNotVerified);
    },
    [context, s],
  );

  const _send = useCallback(async (text: string): Promise<SendResult> => {
    const kept = (refused: Selection | null = null): SendResult => ({ kind: 'kept', refused });
    // A refusal that needs no answer is explained at once, within the tap.
    const outcome = store.refusalOf(text) ?? (await store.send(text));
    if (!mounted()) return kept();
    switch (outcome.kind) {
      case 'sent':
        if (outcome.warned) context.messages.toast(s.contactWarning);
        return { kind: 'sent' };
      case 'blocked':
        _explainBlocked(outcome.reason);
        return kept();
      case 'failed':
        context.messages.showError(outcome.error);
        return kept(refusedRange(text, outcome.error));
      case 'skipped':
        return kept();
    }
  }, [store, mounted, context, s, _explainBlocked]);

  const onTyping = useCallback(() => realtime.typing(id), [realtime, id]);

  const _menu = async (choice: MenuChoice) => {
    const partner = other;
    if (!partner) return;
    switch (choice) {
      case 'profile':
        navigate.push(`/users/${partner.id}`, partner);
        return;
      case 'unmatch':
        try {
          await unmatch(context, id);
        } catch (error) {
          // The match still stands, so the member stays in the conversation and learns why.
          if (mounted()) context.messages.showError(error);
          return;
        }
        close();
        return;
      case 'block':
        if (!(await confirmBlock(context, partner.nickname)) || !mounted()) return;
        if (await blockUser(context, partner.id)) close();
        return;
      case 'report':
        if (await showReportSheet(context, partner.id)) close();
        return;
    }
  };

  const openMenu = async () => {
    if (!other) return;
    const choice = await context.overlay.show<MenuChoice>((done) => <ChatMenu onClose={done} />);
    if (choice !== undefined && mounted()) await _menu(choice);
  };

  const reportMessage = useCallback(
    (message: ChatMessage) => {
      if (other) void showReportSheet(context, other.id, { messageId: message.id });
    },
    [context, other],
  );

  const loadOlder = useCallback(() => void store.loadOlder(), [store]);

  let body;
  if (snapshot.status === 'loading') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={colors.brandPink} accessibilityLabel={s.loading} testID="chat-loading" />
      </View>
    );
  } else if (snapshot.status === 'error') {
    body = (
      <View style={styles.center}>
        <Pressable accessibilityRole="button" onPress={() => void store.load()} testID="chat-retry">
          <Text style={styles.errorText}>{`${errorText(s, snapshot.error)}\n${s.tryAgain}`}</Text>
        </Pressable>
      </View>
    );
  } else {
    body = (
      <MessageList
        messages={snapshot.messages}
        superCards={snapshot.superCards}
        otherTyping={snapshot.otherTyping}
        other={other}
        myId={myId}
        s={s}
        language={language}
        onNearTop={loadOlder}
        onReport={other ? reportMessage : undefined}
      />
    );
  }

  return (
    <SafeAreaView style={styles.fill} edges={['top', 'bottom']}>
      <ChatAppBar
        other={other}
        typing={snapshot.otherTyping}
        onBack={close}
        onTitle={() => void _menu('profile')}
        onMenu={() => void openMenu()}
      />
      <KeyboardAvoidingView role="main" style={styles.fill} behavior="padding">
        <Pressable style={styles.fill} onPress={() => composer.current?.dismiss()} accessible={false}>
          {body}
        </Pressable>
        {snapshot.status !== 'error' ? (
          <Composer
            ref={composer}
            sending={snapshot.sending}
            blockedReason={snapshot.blockedReason}
            onSend={_send}
            onTyping={onTyping}
            onExplainBlocked={_explainBlocked}
          />
        ) : null}
      </KeyboardAvoidingView>
      {host}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { fontSize: 15, color: colors.text, textAlign: 'center', lineHeight: 22 },
});
