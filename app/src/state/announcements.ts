import type { Api } from '@/core/api';
import { isJsonObject, type JsonObject } from '@/core/json';

export interface AnnouncementQuery {
  platform: string;
  version: string;
  market: string;
  lang: string;
}

/**
 * GET /announcements: the announcements for this client, in the order the service gives. Read
 * afresh once per run of the start-up notices, so it is not a cached query; an answer without an
 * "items" list is a failure.
 */
export async function loadAnnouncements(api: Api, query: AnnouncementQuery): Promise<JsonObject[]> {
  const answer = await api.get('/announcements', { ...query });
  if (!Array.isArray(answer.items)) throw new TypeError('GET /announcements answered without items');
  return answer.items.filter(isJsonObject);
}
