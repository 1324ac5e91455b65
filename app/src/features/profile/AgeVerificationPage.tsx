import { useState, type ComponentProps } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useContainer, useSession } from '@/core/container';
import { DOCUMENT_PICK, type ImageSourceKind } from '@/core/image_picker';
import { useMessages } from '@/core/messages';
import { colors, memberColors, sizes } from '@/core/theme';
import { useMounted } from '@/core/use_mounted';
import type { IdDocumentKind } from '@/l10n/profile_texts';
import { useS } from '@/l10n/use_strings';
import { useIdvQuery, useSubmitIdDocument } from '@/state/idv';
import { Button } from '@/widgets/Button';
import { ageCheckState, minimumAge } from './age_check_rules';
import { PageBar } from '@/widgets/PageBar';
import { profileColors } from './profile_colors';
import { MaterialIcons } from '@/widgets/icons';

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

const DOCUMENTS: readonly { kind: IdDocumentKind; icon: MaterialName; colour: string }[] = [
  { kind: 'license', icon: 'badge', colour: profileColors.licence },
  { kind: 'passport', icon: 'menu-book', colour: profileColors.passport },
  { kind: 'nationalId', icon: 'credit-card', colour: profileColors.nationalId },
];

/** "Age check": why, which documents, the state of the check, and the upload while one is possible. */
export function AgeVerificationPage() {
  const s = useS();
  const { user, config } = useSession();
  const { imagePicker } = useContainer();
  const messages = useMessages();
  const mounted = useMounted();
  const idv = useIdvQuery();
  const submit = useSubmitIdDocument();
  const [busy, setBusy] = useState(false);

  // A failed read knows no state: the upload stays offered.
  const state = ageCheckState(user?.ageVerified === true, idv.isSuccess ? idv.data : undefined);

  const upload = async (source: ImageSourceKind) => {
    const image = await imagePicker.pick(source, DOCUMENT_PICK);
    if (!image || !mounted()) return;
    setBusy(true);
    try {
      await submit.mutateAsync(image);
    } catch (error) {
      if (mounted()) messages.showError(error);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return (
    <SafeAreaView style={styles.fill} edges={['top']}>
      <PageBar title={s.idvTitle} testID="idv-title" />
      <ScrollView role="main" contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <Text style={styles.requirement} testID="idv-requirement">
            {s.idvRequirement(minimumAge(config, user?.market))}
          </Text>
          <View style={styles.howBox}>
            <Text style={styles.howText}>{s.idvHowWeCheck}</Text>
          </View>
          <View style={styles.documents}>
            {DOCUMENTS.map((d) => (
              <View key={d.kind} style={[styles.document, { backgroundColor: `${d.colour}14` }]}>
                <MaterialIcons name={d.icon} size={36} color={d.colour} />
                <Text style={[styles.documentText, { color: d.colour }]}>{s.idvDocuments[d.kind]}</Text>
              </View>
            ))}
          </View>
          {[s.idvBenefitBadge, s.idvBenefitSuperLikes, s.idvBenefitPrivacy].map((line) => (
            <View key={line} style={styles.benefit}>
              <MaterialIcons name="check" size={18} color={profileColors.teal} />
              <Text style={styles.benefitText}>{line}</Text>
            </View>
          ))}

          {state === 'approved' ? (
            <StatusBox icon="verified" colour={profileColors.tealText} text={s.idvVerified} testID="idv-approved" />
          ) : state === 'pending' ? (
            <StatusBox icon="hourglass-empty" colour={profileColors.amberText} textColour={profileColors.amberOnTint} text={s.idvInReview} testID="idv-pending" />
          ) : (
            <View style={styles.uploadPart}>
              {state === 'rejected' ? <StatusBox icon="error" colour={profileColors.redText} text={s.idvDeclined} testID="idv-rejected" /> : null}
              <Text accessibilityRole="header" style={styles.uploadHeading}>
                {s.idvUploadHeading}
              </Text>
              {busy ? <ActivityIndicator color={colors.brandPink} testID="idv-busy" /> : null}
              <Button label={s.idvFromLibrary} disabled={busy} onPress={() => void upload('gallery')} testID="idv-library" />
              <Button label={s.idvTakePhoto} variant="outlined" disabled={busy} onPress={() => void upload('camera')} testID="idv-camera" />
            </View>
          )}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/** A state on a tint of its colour; `textColour` where the colour itself reads too faintly on that tint. */
function StatusBox({
  icon,
  colour,
  textColour = colour,
  text,
  testID,
}: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  colour: string;
  textColour?: string;
  text: string;
  testID: string;
}) {
  return (
    <View style={[styles.statusBox, { backgroundColor: `${colour}1A` }]} accessibilityLiveRegion="polite" testID={testID}>
      <MaterialIcons name={icon} size={24} color={colour} />
      <Text style={[styles.statusText, { color: textColour }]}>{text}</Text>
    </View>
  );
}

// The brand pink dark enough to read on the light grey box.
const HOW_PINK = profileColors.howPink;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 32 },
  column: { width: '100%', maxWidth: sizes.maxContent, alignSelf: 'center', padding: 20, gap: 14 },
  requirement: { fontSize: 18, fontWeight: '800', color: colors.text, textAlign: 'center', lineHeight: 26 },
  howBox: { backgroundColor: memberColors.paleGrey, borderRadius: 12, padding: 14 },
  howText: { color: HOW_PINK, textAlign: 'center', fontSize: 15, lineHeight: 22 },
  documents: { flexDirection: 'row', gap: 8 },
  document: { flex: 1, borderRadius: 12, padding: 10, alignItems: 'center', gap: 6 },
  documentText: { fontSize: 12, fontWeight: '700', textAlign: 'center' },
  benefit: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  benefitText: { flex: 1, fontSize: 14, color: colors.text, lineHeight: 20 },
  statusBox: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 12, padding: 14 },
  statusText: { flex: 1, fontSize: 15, fontWeight: '800' },
  uploadPart: { gap: 12 },
  uploadHeading: { fontSize: 17, fontWeight: '800', color: colors.text, marginTop: 6 },
});
