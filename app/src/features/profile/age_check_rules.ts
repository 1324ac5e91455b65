import { isJsonObject, type JsonObject, type JsonValue } from '@/core/json';

export type AgeCheckState = 'approved' | 'pending' | 'rejected' | 'none';

/** The member's age verification wins; otherwise the check record's "verified", then its "status". */
export function ageCheckState(ageVerified: boolean, record: JsonObject | undefined): AgeCheckState {
  if (ageVerified) return 'approved';
  if (!record) return 'none';
  if (record.verified === true) return 'approved';
  const status = record.status;
  return status === 'approved' || status === 'pending' || status === 'rejected' ? status : 'none';
}

/** The minimum age of the member's market: its "markets" entry, else 19 in Korea and 18 elsewhere. */
export function minimumAge(config: JsonObject, market: string | undefined): number {
  const markets: JsonValue | undefined = config.markets;
  if (Array.isArray(markets)) {
    const entry = markets.find((m) => isJsonObject(m) && m.code === market);
    if (entry && isJsonObject(entry)) {
      const age = entry.minAge;
      return typeof age === 'number' && Number.isFinite(age) ? Math.trunc(age) : 18;
    }
  }
  return market === 'KR' ? 19 : 18;
}
