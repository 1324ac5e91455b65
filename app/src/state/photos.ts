import type { UploadSource } from '@/core/api';
import type { StateServices } from './services';

/** Adds one photo to the member's profile. */
export async function uploadPhoto({ api }: Pick<StateServices, 'api'>, source: UploadSource, filename: string): Promise<void> {
  await api.upload('/me/photos', source, filename);
}
