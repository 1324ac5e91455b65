import type { PutProfileBody } from '@kivelta/contract';
import type { StateServices } from './services';

/** Saves the whole profile (onboarding's first save). */
export async function saveProfile({ api }: Pick<StateServices, 'api'>, body: PutProfileBody): Promise<void> {
  await api.put('/me/profile', body);
}
