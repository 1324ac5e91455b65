import { Image } from 'expo-image';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useContainer } from '@/core/container';
import { PHOTO_PICK } from '@/core/image_picker';
import type { JsonObject } from '@/core/json';
import { colors, memberColors, profileColors } from '@/core/theme';
import { useS } from '@/l10n/use_strings';
import { useAddPhoto, useMakeMainPhoto, useRemovePhoto } from '@/state/my_profile';
import { pickImageSource } from '@/widgets/image_source_sheet';
import type { ScreenContext } from '@/widgets/screen_context';
import { photoId, textOf } from '@/state/my_profile_record';
import { Ionicons, MaterialIcons } from '@/widgets/icons';

export const MAX_PHOTOS = 6;

export type Ribbon = 'declined' | 'inReview' | null;

/** The review ribbon of a tile: none once approved. */
export function ribbonOf(photo: JsonObject): Ribbon {
  if (photo.reviewStatus === 'approved') return null;
  return photo.reviewStatus === 'rejected' ? 'declined' : 'inReview';
}

/** Up to six photos, the first one the main photo, and the add tile while there is room. */
export function PhotoSection({ photos, context }: { photos: readonly JsonObject[]; context: ScreenContext }) {
  const s = useS();
  const { imagePicker, config } = useContainer();
  const add = useAddPhoto();
  const remove = useRemovePhoto();
  const makeMain = useMakeMainPhoto();

  const addPhoto = async () => {
    const source = await pickImageSource(context);
    if (!source || !context.mounted()) return;
    const image = await imagePicker.pick(source, PHOTO_PICK);
    if (!image || !context.mounted()) return;
    add.mutate(image, { onError: (error) => context.mounted() && context.messages.showError(error) });
  };

  return (
    <View style={styles.grid} testID="photo-grid">
      {photos.map((photo, index) => {
        const ribbon = ribbonOf(photo);
        const url = textOf(photo.url);
        const id = photoId(photo);
        return (
          <View key={id || index} style={styles.cell} testID={`photo-cell-${id}`}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${s.photoTile(index + 1)}${index === 0 ? `, ${s.photoMain}` : ''}${ribbon ? `, ${ribbon === 'declined' ? s.photoDeclined : s.photoInReview}` : ''}`}
              accessibilityHint={index === 0 ? undefined : s.photoMakeMain}
              accessibilityActions={index === 0 ? undefined : [{ name: 'longpress', label: s.photoMain }]}
              onAccessibilityAction={() => makeMain.mutate({ photos, photo }, { onError: (e) => context.mounted() && context.messages.showError(e) })}
              onLongPress={() => makeMain.mutate({ photos, photo }, { onError: (e) => context.mounted() && context.messages.showError(e) })}
              style={styles.tile}
              testID={`photo-tile-${index}`}
            >
              <View style={[StyleSheet.absoluteFill, styles.noPointer]}>
                <Image
                  source={{ uri: url ? config.absolute(url) : undefined }}
                  accessibilityLabel={s.photoTile(index + 1)}
                  contentFit="cover"
                  style={StyleSheet.absoluteFill}
                  accessibilityIgnoresInvertColors
                />
              </View>
              {index === 0 ? (
                <View style={styles.mainLabel} testID="photo-main-star">
                  <Ionicons name="star" size={12} color={colors.white} />
                </View>
              ) : null}
              {ribbon ? (
                <View style={[styles.ribbon, ribbon === 'declined' ? styles.ribbonDeclined : styles.ribbonReview]} testID={`photo-ribbon-${index}`}>
                  <Text style={styles.ribbonText}>{ribbon === 'declined' ? s.photoDeclined : s.photoInReview}</Text>
                </View>
              ) : null}
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${s.photoRemove} ${index + 1}`}
              onPress={() => remove.mutate(photo, { onError: (e) => context.mounted() && context.messages.showError(e) })}
              hitSlop={6}
              style={styles.remove}
              testID={`photo-remove-${index}`}
            >
              <Ionicons name="close" size={14} color={colors.white} />
            </Pressable>
          </View>
        );
      })}
      {photos.length < MAX_PHOTOS ? (
        <View style={styles.cell}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={s.photoAdd}
            accessibilityState={{ disabled: add.isPending, busy: add.isPending }}
            disabled={add.isPending}
            onPress={() => void addPhoto()}
            style={[styles.tile, styles.addTile]}
            testID="photo-add"
          >
            {add.isPending ? (
              <ActivityIndicator color={colors.brandPink} testID="photo-add-busy" />
            ) : (
              <MaterialIcons name="add-a-photo" size={30} color={colors.brandPink} />
            )}
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  cell: { width: '33.333%', padding: 4 },
  tile: { aspectRatio: 3 / 4, borderRadius: 12, overflow: 'hidden', backgroundColor: memberColors.paleGrey },
  noPointer: { pointerEvents: 'none' },
  addTile: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border, alignItems: 'center', justifyContent: 'center' },
  mainLabel: { position: 'absolute', top: 6, left: 6, backgroundColor: colors.brandPink, borderRadius: 8, paddingHorizontal: 5, paddingVertical: 3 },
  ribbon: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingVertical: 3, alignItems: 'center' },
  ribbonDeclined: { backgroundColor: profileColors.ribbonDeclined },
  ribbonReview: { backgroundColor: profileColors.ribbonReview },
  ribbonText: { color: colors.white, fontSize: 11, fontWeight: '700' },
  remove: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: profileColors.photoBadge,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
