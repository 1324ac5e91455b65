/*
 * Ties the fixtures used by other tests to the schemas of the service contract. Each case pairs a
 * schema with a value from a builder, and one test runs through the pairs, sending each value
 * through JSON and then through TypeBox, which must report no errors. A second test shows that the
 * check can fail at all.
 */
import {
  ANNOUNCEMENT,
  CARD,
  CARD_PAGE,
  CONVERSATION,
  ID_CHECK,
  MATCH_ITEM,
  MEMBER_DETAIL,
  MEMBER_PAGE,
  MEMBER_ROW,
  MESSAGE,
  MY_PROFILE,
  NOTIFICATION,
  QUOTA,
  SIGN_IN,
  USER,
} from '@kivelta/contract';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import * as answers from '../helpers/answers';

// Every builder of test/helpers/answers.ts gives what the service's schema allows, as it is and
// with the overrides tests make; otherwise a fixture could hold what the service never sends.
const CASES: [name: string, schema: TSchema, value: unknown][] = [
  ['user', USER, answers.userJson()],
  ['user, signed in by phone', USER, answers.userJson({ email: undefined, phoneLast4: '1234', status: 'pending' })],
  ['sign-in answer', SIGN_IN, answers.signInJson()],
  ['card', CARD, answers.cardJson()],
  ['card with every optional key', CARD, answers.cardJson({ residence: 'JP-13', birthplace: 'JP-27', heightCm: 160, bodyType: 'slim', superMessage: 'Hi', rank: 2 })],
  ['page of cards', CARD_PAGE, answers.cardPageJson([answers.cardJson()], 'next')],
  ['last page of cards', CARD_PAGE, answers.cardPageJson([])],
  ['member page', MEMBER_PAGE, answers.memberPageJson({ myAction: 'like', matchId: 'k1' })],
  ['message', MESSAGE, answers.messageJson()],
  ['read, translated message', MESSAGE, answers.messageJson({ readAt: '2025-03-10T12:01:00.000Z', sourceLang: 'ja', translated: 'Hello' })],
  ['conversation', CONVERSATION, answers.conversationJson({ items: [answers.messageJson()], canSend: false, blockedReason: 'age' })],
  ['match', MATCH_ITEM, answers.matchItemJson({ lastMessage: answers.messageJson(), unread: 2 })],
  ['own profile', MY_PROFILE, answers.myProfileJson({ photos: [answers.photoJson()], age: 29 })],
  ['no profile yet', MY_PROFILE, answers.myProfileJson({ profile: null })],
  ['notification', NOTIFICATION, answers.notificationJson({ kind: 'match', data: { matchId: 'k1' } })],
  ['allowance', QUOTA, answers.quotaJson()],
  ['identity check', ID_CHECK, answers.idCheckJson({ status: 'pending', submittedAt: '2025-03-01T00:00:00.000Z' })],
  ['start-up notice', ANNOUNCEMENT, answers.announcementJson({ ctaLabel: 'Open', ctaRoute: '/me' })],
  ['console member row', MEMBER_ROW, answers.memberRowJson()],
  ['console member page', MEMBER_DETAIL, answers.memberDetailJson({ lockedUntil: '2025-03-01T00:00:00.000Z' }, { profile: undefined })],
];

describe('test fixtures and the contract', () => {
  // Each row is spread over the three arguments, and its name fills the `%s`, so a failure names
  // the fixture at fault.
  it.each(CASES)('the %s fixture is what the service may answer', (_name, schema, value) => {
    // A JSON round trip first: a key set to undefined is left out, as on the wire.
    const wire: unknown = JSON.parse(JSON.stringify(value));
    // Listing the errors instead of asking for a yes or no makes a failure show the path inside
    // the value and what is wrong there.
    expect([...Value.Errors(schema, wire)].map((e) => `${e.instancePath} ${e.message}`)).toEqual([]);
  });

  // Without this, a schema that accepted anything would let all the cases above pass and prove
  // nothing.
  it('a fixture that lacks a key the service always sends is refused', () => {
    // Takes the key out of the copy altogether. There is no JSON round trip in this test, so a key
    // merely set to undefined would still be on the object.
    const { flagged: _flagged, ...message } = answers.messageJson();
    expect(Value.Check(MESSAGE, message)).toBe(false);
  });
});
