import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { dayIn } from '../src/time/localDay.js';

describe('dayIn', () => {
  // 2026-03-01T14:30:00Z: already the 2nd in Seoul and Tokyo, still the 1st in New York and UTC.
  const at = Date.UTC(2026, 2, 1, 14, 30);
  const cases: [string, number, string][] = [
    ['Asia/Seoul', at + 30 * 60_000, '2026-03-02'],
    ['Asia/Tokyo', at - 31 * 60_000, '2026-03-01'],
    ['America/New_York', at, '2026-03-01'],
    ['America/New_York', at + 15 * 3600_000, '2026-03-02'],
    ['UTC', at, '2026-03-01'],
    ['Not/AZone', at + 10 * 3600_000, '2026-03-02'],
    ['', Date.UTC(1999, 11, 31, 23, 59), '1999-12-31'],
  ];

  it('answers the calendar day in the zone, unknown zones as UTC, the same on every call', () => {
    for (let round = 0; round < 2; round++) {
      for (const [zone, ms, day] of cases) assert.equal(dayIn(ms, zone), day, `${zone} ${new Date(ms).toISOString()}`);
    }
  });
});
