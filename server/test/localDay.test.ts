import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { shownAge } from '../src/http/presentCard.js';
import { ageOn, dayIn } from '../src/time/localDay.js';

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

describe('age arithmetic', () => {
  it('counts whole years to the day and refuses unreal dates', () => {
    const cases: [birthDate: string | null, today: string, age: number | null][] = [
      ['2000-06-15', '2019-06-15', 19],
      ['2000-06-16', '2019-06-15', 18],
      ['2000-02-29', '2019-02-28', 18],
      ['2000-02-29', '2019-03-01', 19],
      ['2019-03-02', '2019-03-01', -1],
      ['2001-02-29', '2019-03-01', null],
      ['2001-04-31', '2019-03-01', null],
      ['2001-13-01', '2019-03-01', null],
      ['1899-12-31', '2019-03-01', null],
      ['2001-4-1', '2019-03-01', null],
      [null, '2019-03-01', null],
    ];
    for (const [birthDate, today, age] of cases) assert.equal(ageOn(birthDate, today), age, `${birthDate} on ${today}`);
  });

  it('shows members the age on the UTC day, and 0 for an unknown or later birth date', () => {
    const cases: [birthDate: string | null, now: number, age: number][] = [
      ['2000-03-02', Date.UTC(2026, 2, 1, 23, 59), 25],
      ['2000-03-02', Date.UTC(2026, 2, 2, 0, 0), 26],
      [null, Date.UTC(2026, 2, 1), 0],
      ['2030-01-01', Date.UTC(2026, 2, 1), 0],
    ];
    for (const [birthDate, now, age] of cases) assert.equal(shownAge(birthDate, now), age, `${birthDate} at ${new Date(now).toISOString()}`);
  });
});
