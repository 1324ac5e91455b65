import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useContainer, useSessionApi, useSessionSelect } from '@/core/container';
import type { PickedImage } from '@/core/image_picker';
import { useGuardedAction } from '@/core/use_guarded_action';
import { colors } from '@/core/theme';
import { useS } from '@/l10n/use_strings';
import { uploadPhoto } from '@/state/photos';
import { saveProfile } from '@/state/profile';
import { useStateServices } from '@/state/services';
import { Button } from '@/widgets/Button';
import { pickImageSource } from '@/widgets/image_source_sheet';
import { memberColors } from '@/widgets/member_colors';
import { useScreenContext } from '@/widgets/screen_context';
import { LevelSlider } from '@/widgets/step_pieces/LevelSlider';
import { StepScaffold } from '@/widgets/step_pieces/StepScaffold';
import { initialLevels, LEVEL_LANGUAGES, nicknameReady, NICKNAME_MAX, profileBody, type LevelLanguage, type Levels } from './onboarding_rules';
import { characterCount, limitText } from '@/core/text_limit';
import { MaterialIcons } from '@/widgets/icons';

type Step = 0 | 1 | 2;
type IconName = keyof typeof MaterialIcons.glyphMap;

const PREVIEW_SIZE = 180;

/** Nickname, language levels and a first photo, once, before the rest of the app opens. */
export function OnboardingFlow() {
  const s = useS();
  const session = useSessionApi();
  const market = useSessionSelect((state) => state.user?.market);
  const { imagePicker } = useContainer();
  const { context, host } = useScreenContext();
  const { messages, mounted } = context;
  const services = useStateServices();

  const [step, setStep] = useState<Step>(0);
  const [nickname, setNickname] = useState('');
  const [levels, setLevels] = useState<Levels>(() => initialLevels(market));
  const [photo, setPhoto] = useState<PickedImage | null>(null);

  const _pick = async () => {
    const source = await pickImageSource(context);
    if (source === undefined || !mounted()) return;
    try {
      const picked = await imagePicker.pick(source);
      if (picked && mounted()) setPhoto(picked);
    } catch (error) {
      if (mounted()) messages.showError(error);
    }
  };

  // Taps that land before the busy frame is drawn must not start a second save.
  const { run: _finish, busy } = useGuardedAction(async (withPhoto: boolean) => {
    try {
      await saveProfile(services, profileBody(nickname, levels));
      if (withPhoto && photo) await uploadPhoto(services, { uri: photo.uri }, photo.filename);
      // The router leaves for the home screen when the session says the profile exists.
      session.markProfileDone();
    } catch (error) {
      if (mounted()) messages.showError(error);
    }
  });

  const names: Record<LevelLanguage, string> = { ko: s.onbKorean, ja: s.onbJapanese, en: s.onbEnglish };

  let content;
  if (step === 0) {
    content = (
      <StepScaffold
        title={s.onbNicknameTitle}
        subtitle={s.onbNicknameSubtitle}
        note={s.onbNicknameNote}
        onNext={nicknameReady(nickname) ? () => setStep(1) : undefined}
        progress={1 / 3}
      >
        <TextInput
          value={nickname}
          onChangeText={(next) => setNickname(limitText(next, NICKNAME_MAX))}
          placeholder={s.onbNicknameHint}
          placeholderTextColor={colors.textFaint}
          accessibilityLabel={s.onbNicknameHint}
          autoCorrect={false}
          returnKeyType="next"
          onSubmitEditing={() => nicknameReady(nickname) && setStep(1)}
          style={styles.nickname}
          testID="onboarding-nickname"
        />
        <Text style={styles.counter} testID="onboarding-nickname-counter">{`${characterCount(nickname)}/${NICKNAME_MAX}`}</Text>
      </StepScaffold>
    );
  } else if (step === 1) {
    content = (
      <StepScaffold
        title={s.onbLanguagesTitle}
        subtitle={s.onbLanguagesSubtitle}
        onNext={() => setStep(2)}
        onBack={() => setStep(0)}
        progress={2 / 3}
      >
        {LEVEL_LANGUAGES.map((language) => (
          <LevelSlider
            key={language}
            label={names[language]}
            value={levels[language]}
            levelNames={s.levelNames}
            onChange={(value) => setLevels((current) => ({ ...current, [language]: value }))}
            testID={`onboarding-level-${language}`}
          />
        ))}
      </StepScaffold>
    );
  } else {
    content = (
      <StepScaffold
        title={s.onbPhotoTitle}
        subtitle={s.onbPhotoSubtitle}
        onNext={photo ? () => void _finish(true) : () => void _pick()}
        nextLabel={s.onbUpload}
        onBack={() => setStep(1)}
        busy={busy}
        progress={1}
        secondary={
          <Button variant="text" label={s.onbSkip} disabled={busy} onPress={() => void _finish(false)} testID="onboarding-skip" />
        }
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={s.onbPhotoChoose}
          onPress={() => void _pick()}
          style={styles.preview}
          testID="onboarding-photo"
        >
          {photo ? (
            <View style={[StyleSheet.absoluteFill, styles.noPointer]}>
              <Image source={{ uri: photo.uri }} contentFit="cover" style={styles.previewImage} accessibilityLabel={s.photoOf(nickname.trim())} testID="onboarding-photo-image" />
            </View>
          ) : (
            <MaterialIcons name="add-a-photo" size={48} color={colors.textFaint} />
          )}
        </Pressable>
        <Text style={styles.badHeading}>{s.onbBadPhotosHeading}</Text>
        <View style={styles.badRow}>
          <_BadExample icon="blur-on" caption={s.onbBadBlurry} />
          <_BadExample icon="landscape" caption={s.onbBadScenery} />
          <_BadExample icon="group" caption={s.onbBadGroup} />
        </View>
        <Text style={styles.footnote}>{s.onbPhotoReviewNote}</Text>
      </StepScaffold>
    );
  }

  return (
    <View style={styles.fill} testID={`onboarding-step-${step}`}>
      {content}
      {host}
    </View>
  );
}

/** A kind of photo that rarely matches, crossed out. */
function _BadExample({ icon, caption }: { icon: IconName; caption: string }) {
  return (
    <View style={styles.bad}>
      <View style={styles.badDisc}>
        <MaterialIcons name={icon} size={30} color={colors.textMuted} />
        <View style={styles.cross}>
          <MaterialIcons name="close" size={14} color={colors.white} />
        </View>
      </View>
      <Text style={styles.badCaption}>{caption}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  nickname: {
    fontSize: 22,
    fontWeight: '600',
    color: colors.text,
    backgroundColor: colors.surface,
    borderRadius: 14,
    paddingHorizontal: 18,
    paddingVertical: 16,
    textAlign: 'center',
  },
  counter: { alignSelf: 'flex-end', marginTop: 6, marginRight: 4, fontSize: 12, color: colors.textMuted },
  preview: {
    width: PREVIEW_SIZE,
    height: PREVIEW_SIZE,
    borderRadius: PREVIEW_SIZE / 2,
    borderWidth: 4,
    borderColor: colors.brandPink,
    backgroundColor: memberColors.paleGrey,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  previewImage: { width: '100%', height: '100%' },
  noPointer: { pointerEvents: 'none' },
  badHeading: { marginTop: 28, fontSize: 15, fontWeight: '700', color: colors.text, textAlign: 'center' },
  badRow: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 14 },
  bad: { alignItems: 'center', width: 96 },
  badDisc: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: memberColors.paleGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cross: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: colors.text,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.background,
  },
  badCaption: { marginTop: 8, fontSize: 12, color: colors.textMuted, textAlign: 'center' },
  footnote: { marginTop: 24, fontSize: 13, color: colors.textFaint, textAlign: 'center' },
});
