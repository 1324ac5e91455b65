import type { PatchProfileBody, PhotoOrderBody } from '@kivelta/contract';
import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import type { Api } from '@/core/api';
import { useApi } from '@/core/container';
import type { PickedImage } from '@/core/image_picker';
import type { JsonObject, JsonValue } from '@/core/json';
import { pathSegment } from '@/core/path_segment';
import { myProfileFrom, photoId, type MyProfile } from './my_profile_record';

/** The member's own profile answer of GET /me/profile (profile, photos, remaining status changes, age). */
export const myProfileProvider = {
  key: ['my-profile'] as const,
  options: (api: Api) =>
    queryOptions({ queryKey: myProfileProvider.key, queryFn: async (): Promise<MyProfile> => myProfileFrom(await api.get('/me/profile')) }),
};

export function invalidateMyProfile(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: myProfileProvider.key });
}

export function useMyProfileQuery() {
  return useQuery(myProfileProvider.options(useApi()));
}

/** A key of the profile an edit may send. */
export type ProfileKey = keyof PatchProfileBody & string;

/**
 * One field changed: PATCH with exactly that key, then the profile is read again (the screen keeps
 * the old values meanwhile). Resolves once the reload has finished; a failed reload is not the
 * update's failure.
 */
export function useUpdateProfileField() {
  const api = useApi();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ key, value }: { key: ProfileKey; value: JsonValue }) => {
      await api.patch('/me/profile', { [key]: value });
    },
    onSuccess: () => invalidateMyProfile(queryClient).catch(() => undefined),
  });
}

/** Adds a photo at the end of the list once the service has accepted it. */
export function useAddPhoto() {
  const api = useApi();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (image: PickedImage): Promise<JsonObject> => api.upload('/me/photos', { uri: image.uri }, image.filename),
    onSuccess: (photo) => {
      queryClient.setQueryData<MyProfile>(myProfileProvider.key, (old) => (old ? { ...old, photos: [...old.photos, photo] } : old));
      void invalidateMyProfile(queryClient);
    },
  });
}

/** Removes a photo; the list changes only after the service agreed. */
export function useRemovePhoto() {
  const api = useApi();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (photo: JsonObject) => {
      await api.delete(`/me/photos/${pathSegment(photoId(photo))}`);
      return photoId(photo);
    },
    onSuccess: (id) => {
      queryClient.setQueryData<MyProfile>(myProfileProvider.key, (old) =>
        old ? { ...old, photos: old.photos.filter((p) => photoId(p) !== id) } : old,
      );
      void invalidateMyProfile(queryClient);
    },
  });
}

/** The order that makes `photo` the main one: it first, the others as they are. */
export function orderWithFirst(photos: readonly JsonObject[], photo: JsonObject): string[] {
  const id = photoId(photo);
  return [id, ...photos.map(photoId).filter((other) => other !== id)];
}

/** Makes a photo the main one; the list changes only after the service agreed. */
export function useMakeMainPhoto() {
  const api = useApi();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ photos, photo }: { photos: readonly JsonObject[]; photo: JsonObject }) => {
      const ids = orderWithFirst(photos, photo);
      await api.put('/me/photos/order', { ids } satisfies PhotoOrderBody);
      return photoId(photo);
    },
    onSuccess: (id) => {
      queryClient.setQueryData<MyProfile>(myProfileProvider.key, (old) => {
        if (!old) return old;
        const chosen = old.photos.find((p) => photoId(p) === id);
        return chosen ? { ...old, photos: [chosen, ...old.photos.filter((p) => p !== chosen)] } : old;
      });
      void invalidateMyProfile(queryClient);
    },
  });
}
