/*
 * Draws random answers from the contract's schemas and hands each to the app's reader for that
 * kind of record, then compares the result with the answer it came from. answersOf turns a schema
 * into a fast-check source of plain JSON values, and fc.assert runs each property over many of
 * them. The expectations also spell out the changes a reader makes on purpose: fractions are cut
 * off, ISO strings become times, and an empty translation counts as none. Live frames go through
 * the same way, but as text, since parseLiveFrame does its own parsing.
 */
import {
  CARD,
  CHOICE_KEYS,
  LIVE_FRAME,
  MATCH_ITEM,
  MESSAGE,
  PROFILE_OPTIONS,
  REGION_GROUPS,
  USER,
  type CardJson,
  type LiveFrame,
  type MatchItemJson,
  type MessageJson,
  type ProfileOptionsJson,
  type UserJson,
} from '@kivelta/contract';
import fc from 'fast-check';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { CatalogData } from '@/core/catalog';
import { parseIsoDateTime } from '@/core/iso_date';
import type { JsonObject } from '@/core/json';
import { ChatMessage } from '@/core/models/chat_message';
import { MatchItem } from '@/core/models/match_item';
import { ProfileCard } from '@/core/models/profile_card';
import { User } from '@/core/models/user';
import { KNOWN_LIVE_TYPES, parseLiveFrame } from '@/core/realtime/live_event';
import { valuesOf } from '../helpers/schema_values';

// Every answer the service's schema allows reaches the app's readers whole: none is refused, and
// each key the service sends lands where the reader keeps it. A key renamed or retyped on one side
// shows here as a reader that throws or loses the value.

/** Answers the schema allows, as they arrive (through JSON), checked to be allowed. */
function answersOf<T>(schema: TSchema): fc.Arbitrary<T> {
  // The round trip through JSON drops keys whose value is undefined, so a reader meets a missing
  // key just as it would in a real response body.
  return valuesOf(schema)
    .map((value) => JSON.parse(JSON.stringify(value)) as T)
    .filter((value) => {
      // Throws instead of returning false: a filter would quietly draw another value, and a
      // generator out of step with the schema would go unnoticed.
      if (!Value.Check(schema, value)) throw new Error(`drew a value the schema refuses: ${JSON.stringify(value)}`);
      return true;
    });
}

/**
 * A cast for the compiler only; nothing is checked or changed at run time.
 */
const json = (value: unknown) => value as JsonObject;

describe('the record readers take every answer the contract allows', () => {
  it('the signed-in account keeps every key', () => {
    fc.assert(
      fc.property(answersOf<UserJson>(USER), (answer) => {
        const user = User.fromJson(json(answer));
        // The keys come from the schema, not from the answer, so a key the answer leaves out must
        // be undefined on the user too, and a key added to USER is covered without a change here.
        for (const key of Object.keys(USER.properties) as (keyof UserJson)[]) expect(user[key]).toEqual(answer[key]);
      }),
    );
  });

  it('a member card keeps every key, numbers as whole ones', () => {
    fc.assert(
      fc.property(answersOf<CardJson>(CARD), (answer) => {
        const card = ProfileCard.fromJson(json(answer));
        expect(card).toMatchObject({
          id: answer.id,
          nickname: answer.nickname,
          age: Math.trunc(answer.age),
          market: answer.market,
          region: answer.region,
          bio: answer.bio,
          interests: answer.interests,
          photos: answer.photos,
          ageVerified: answer.ageVerified,
          isNew: answer.isNew,
          oneLiner: answer.oneLiner,
          hobbies: answer.hobbies,
          tags: answer.tags,
          personality: answer.personality,
          presence: answer.presence,
          superLikedMe: answer.superLikedMe,
        });
        // The map is rebuilt with each level cut to a whole number, so a level of 2.7 must arrive
        // as 2 under the same key.
        expect(card.languageLevels).toEqual(Object.fromEntries(Object.entries(answer.languageLevels).map(([k, v]) => [k, Math.trunc(v)])));
        // Read off the card one by one, so a value missing on both sides compares as undefined
        // with undefined.
        expect([card.residence, card.birthplace, card.superMessage]).toEqual([answer.residence, answer.birthplace, answer.superMessage]);
        // Math.trunc(undefined) is NaN, so a missing number is passed by and must stay undefined,
        // while 170.6 must become 170.
        expect([card.heightCm, card.rank]).toEqual([answer.heightCm, answer.rank].map((n) => (n === undefined ? undefined : Math.trunc(n))));
        // The answer holds these keys at its top level; the card gathers them under choices.
        for (const key of CHOICE_KEYS) expect(card.choices[key]).toBe(answer[key]);
      }),
    );
  });

  it('a message keeps its texts, its mark and its times', () => {
    // A fixed clock makes the fallback for createdAt below a value the test can name.
    const now = new Date('2030-01-01T00:00:00Z');
    fc.assert(
      fc.property(answersOf<MessageJson>(MESSAGE), (answer) => {
        const message = ChatMessage.fromJson(json(answer), () => now);
        expect(message).toMatchObject({ id: answer.id, senderId: answer.senderId, body: answer.body, flagged: answer.flagged });
        expect(message.translated).toBe(answer.translated === '' ? undefined : answer.translated);
        expect(message.readAt).toEqual(parseIsoDateTime(answer.readAt));
        // Only the creation time falls back to the clock: where the string gives no time, the
        // message gets 2030-01-01, while readAt is never filled in with the present.
        expect(message.createdAt).toEqual(parseIsoDateTime(answer.createdAt) ?? now);
      }),
    );
  });

  it('a row of the matches list keeps its partner, last message and count', () => {
    fc.assert(
      fc.property(answersOf<MatchItemJson>(MATCH_ITEM), (answer) => {
        const item = MatchItem.fromJson(json(answer));
        expect(item.matchId).toBe(answer.matchId);
        expect(item.user.id).toBe(answer.user.id);
        expect(item.unread).toBe(Math.trunc(answer.unread));
        const last = answer.lastMessage;
        expect(item.lastText).toBe(last === undefined ? undefined : (last.translated ?? last.body));
        // Without a last message, or with one whose time can't be parsed, the row takes the time
        // of the match itself.
        expect(item.lastAt).toEqual((last && parseIsoDateTime(last.createdAt)) ?? parseIsoDateTime(answer.createdAt));
      }),
    );
  });

  it('the option catalogue keeps every list and the height range', () => {
    fc.assert(
      fc.property(answersOf<ProfileOptionsJson>(PROFILE_OPTIONS), (answer) => {
        const catalog = CatalogData.fromJson(json(answer));
        // Compared as arrays, so the map must also keep the regions in the order the answer lists
        // them.
        expect([...catalog.regions.keys()]).toEqual(Object.keys(answer.regions));
        for (const group of REGION_GROUPS) expect(catalog.regions.get(group)).toEqual(answer.regions[group]);
        for (const key of CHOICE_KEYS) expect(catalog.choices[key]).toEqual(answer[key]);
        // The service's key is tag, the catalogue's is tags.
        expect([catalog.tags, catalog.personality, catalog.languageLevels]).toEqual([answer.tag, answer.personality, answer.languageLevels]);
        expect([catalog.heightMin, catalog.heightMax]).toEqual([Math.trunc(answer.height.min), Math.trunc(answer.height.max)]);
      }),
    );
  });

  it('every live frame becomes its event, or "other" for a type the app does not act on', () => {
    fc.assert(
      fc.property(answersOf<LiveFrame>(LIVE_FRAME), fc.boolean(), (frame, resumed) => {
        // resumed is no part of the frame: the caller supplies it, and it comes back in the ready
        // event.
        const event = parseLiveFrame(JSON.stringify(frame), resumed);
        if (!KNOWN_LIVE_TYPES.includes(frame.type)) {
          expect(event).toEqual({ type: 'other', name: frame.type, data: frame.data });
          return;
        }
        // A new match only has the list reload; every other frame about a match is about one
        // conversation, and an empty id names none: such a frame is dropped.
        const matchId = frame.type !== 'match.new' && 'matchId' in frame.data ? frame.data.matchId : undefined;
        if (matchId === '') {
          expect(event).toBeNull();
          return;
        }
        // A null event gives undefined here and fails, so past this point a frame may not be
        // dropped.
        expect(event?.type).toBe(frame.type);
        if (matchId !== undefined) expect(event).toHaveProperty('matchId', matchId);
        if (frame.type === 'ready') expect(event).toEqual({ type: 'ready', resumed });
        if (frame.type === 'message.new') expect(event).toHaveProperty('message.id', frame.data.id);
      }),
    );
  });
});
