import fc from 'fast-check';
import { CatalogData } from '@/core/catalog';
import { RecordTypeError, type JsonObject, type JsonValue } from '@/core/json';
import { ChatMessage } from '@/core/models/chat_message';
import { MatchItem } from '@/core/models/match_item';
import { ProfileCard } from '@/core/models/profile_card';
import { User } from '@/core/models/user';
import { parseLiveFrame } from '@/core/realtime/live_event';
import { notificationIcon, notificationTarget, notificationText } from '@/features/notifications/notification_rules';
import { profileEn } from '@/l10n/profile_texts';
import { cardJson, matchItemJson, messageJson, userJson } from '../helpers/answers';

// Answers as the service gives them; the properties below break them at random.
const CARD = cardJson({
  id: 'u_1',
  nickname: 'Mina',
  age: 29,
  market: 'KR',
  region: 'Seoul',
  bio: 'Hello',
  interests: ['Travel'],
  photos: ['/media/photos/a.jpg?v=u_2&key=k'],
  ageVerified: true,
  oneLiner: 'Hi',
  hobbies: 'Hiking',
  tags: ['travel'],
  personality: ['calm'],
  languageLevels: { ko: 4, en: 2 },
});
const MESSAGE = messageJson({ id: 'msg_1', matchId: 'm_1', senderId: 'u_1', body: 'Hi there', createdAt: '2026-05-01T10:00:00.000Z', readAt: '2026-05-01T10:01:00.000Z' });
const SAMPLES: [name: string, parse: (json: JsonObject) => unknown, valid: JsonObject][] = [
  ['user', (j) => User.fromJson(j), userJson()],
  ['profile card', (j) => ProfileCard.fromJson(j), CARD],
  ['match item', (j) => MatchItem.fromJson(j), matchItemJson({ matchId: 'm_1', user: CARD, lastMessage: MESSAGE, unread: 2 })],
  ['message', (j) => ChatMessage.fromJson(j), MESSAGE],
  [
    'catalogue',
    (j) => CatalogData.fromJson(j),
    {
      regions: { KR: [{ code: 'KR-11', label: 'Seoul' }] },
      bodyType: [{ code: 'slim', label: 'Slim' }],
      tag: [{ code: 'travel', label: 'Travel' }],
      personality: [{ code: 'calm', label: 'Calm' }],
      languageLevels: [{ code: '2', label: 'Intermediate' }],
      height: { min: 140, max: 210 },
    },
  ],
];

/** A copy of `value` with a few places replaced, removed or given another type. */
function mutated(valid: JsonObject): fc.Arbitrary<JsonObject> {
  const paths: string[][] = [];
  const walk = (v: JsonValue, at: string[]) => {
    if (v !== null && typeof v === 'object') {
      for (const [k, x] of Object.entries(v)) {
        paths.push([...at, k]);
        walk(x as JsonValue, [...at, k]);
      }
    }
  };
  walk(valid, []);
  const change = fc.record({
    path: fc.constantFrom(...paths),
    value: fc.oneof(fc.constant(undefined), fc.jsonValue({ maxDepth: 2 }), fc.constantFrom(null, '', 0, -1, 1e308, 'x', [], {}, true)),
  });
  return fc.array(change, { minLength: 1, maxLength: 4 }).map((changes) => {
    const copy = JSON.parse(JSON.stringify(valid)) as JsonObject;
    for (const { path, value } of changes) {
      let node: JsonValue = copy;
      for (const key of path.slice(0, -1)) {
        if (node === null || typeof node !== 'object') break;
        node = (node as Record<string, JsonValue>)[key];
      }
      if (node === null || typeof node !== 'object') continue;
      const last = path[path.length - 1];
      if (value === undefined) delete (node as Record<string, JsonValue>)[last];
      // A copy: the constants are shared objects, and one placed inside itself would make the answer circular.
      else (node as Record<string, JsonValue>)[last] = structuredClone(value) as JsonValue;
    }
    return copy;
  });
}

const randomObject = fc.dictionary(fc.string({ maxLength: 12 }), fc.jsonValue({ maxDepth: 3 }), { maxKeys: 8 }) as fc.Arbitrary<JsonObject>;

/** Builds, or fails with the parse error the screens turn into their error state; nothing else. */
function buildsOrRefuses(parse: (json: JsonObject) => unknown, json: JsonObject): void {
  try {
    parse(json);
  } catch (e) {
    if (!(e instanceof RecordTypeError)) throw e;
  }
}

describe('record parsers over random and broken answers', () => {
  it.each(SAMPLES)('%s: the valid answer builds', (_name, parse, valid) => {
    expect(() => parse(valid)).not.toThrow();
  });

  it.each(SAMPLES)('%s: a broken or random answer builds or fails with RecordTypeError', (_name, parse, valid) => {
    fc.assert(
      fc.property(fc.oneof(mutated(valid), randomObject), (json) => buildsOrRefuses(parse, json)),
      { numRuns: 300 },
    );
  });

  it('notifications: any item gives a text, an icon and a target or none, without throwing', () => {
    const item = { id: 'n_1', kind: 'match', actor: { id: 'u_1', nickname: 'Mina', photo: null }, data: { matchId: 'm_1' }, read: false, createdAt: MESSAGE.createdAt };
    fc.assert(
      fc.property(fc.oneof(mutated(item), randomObject), (json) => {
        expect(typeof notificationText(json, profileEn)).toBe('string');
        notificationIcon(json);
        notificationTarget(json);
      }),
      { numRuns: 300 },
    );
  });
});

describe('live frames over random text', () => {
  const frames = [
    { type: 'ready', data: {} },
    { type: 'message.new', data: MESSAGE },
    { type: 'message.read', data: { matchId: 'm_1', readAt: MESSAGE.createdAt } },
    { type: 'match.new', data: { matchId: 'm_1' } },
    { type: 'typing', data: { matchId: 'm_1' } },
  ];

  it('a frame of any text is an event or nothing, never an exception', () => {
    const text = fc.oneof(
      fc.string({ maxLength: 80 }),
      fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
      fc.constantFrom(...frames).chain((f) => mutated(f as unknown as JsonObject)).map((v) => JSON.stringify(v)),
    );
    fc.assert(
      fc.property(text, fc.boolean(), (t, resumed) => {
        const event = parseLiveFrame(t, resumed);
        expect(event === null || typeof event.type === 'string').toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it('the valid frames are events', () => {
    for (const f of frames) expect(parseLiveFrame(JSON.stringify(f), false)?.type).toBe(f.type);
  });
});
