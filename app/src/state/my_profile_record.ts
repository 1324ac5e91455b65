import { isJsonObject, type JsonObject, type JsonValue } from '@/core/json';

/** The answer of GET /me/profile as the own-profile screens read it; absent keys take their empty forms. */
export interface MyProfile {
  readonly profile: JsonObject;
  readonly photos: readonly JsonObject[];
  readonly oneLinerLeft: number;
  /** Whole years, when the service gave an age. */
  readonly age?: number;
}

export function myProfileFrom(json: JsonObject): MyProfile {
  const profile = isJsonObject(json.profile) ? json.profile : {};
  const photos = Array.isArray(json.photos) ? json.photos.filter(isJsonObject) : [];
  const left = json.oneLinerLeft;
  const age = json.age;
  return {
    profile,
    photos,
    oneLinerLeft: typeof left === 'number' && Number.isFinite(left) ? Math.trunc(left) : 3,
    ...(typeof age === 'number' && Number.isFinite(age) ? { age: Math.trunc(age) } : {}),
  };
}

/** A photo's identity as the service paths and the order list take it. */
export function photoId(photo: JsonObject): string {
  const id = photo.id;
  return typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
}

export function textOf(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}
