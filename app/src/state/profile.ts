import type { JsonObject } from '@/core/json';
import type { StateServices } from './services';

/** Saves the whole profile (onboarding's first save). */
export async function saveProfile({ api }: Pick<StateServices, 'api'>, body: JsonObject): Promise<void> {
  await api.put('/me/profile', body);
}
