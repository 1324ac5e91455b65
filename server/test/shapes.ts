// The records the client parses strictly, checked key by key and type by type.
import assert from 'node:assert/strict';

const CHOICES = ['bodyType', 'occupation', 'holiday', 'education', 'marital', 'purpose', 'videoCall'];
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;

function optional(v: Record<string, unknown>, key: string, type: string, where: string): void {
  if (v[key] !== undefined && v[key] !== null) assert.equal(typeof v[key], type, `${where}.${key}`);
}

export function assertCard(card: any): void {
  const w = `card ${card?.id}`;
  assert.equal(typeof card, 'object');
  assert.equal(typeof card.id, 'string', `${w}.id`);
  for (const k of ['nickname', 'market', 'region', 'bio', 'presence', 'oneLiner', 'hobbies']) assert.equal(typeof card[k], 'string', `${w}.${k}`);
  assert.equal(typeof card.age, 'number', `${w}.age`);
  for (const k of ['ageVerified', 'superLikedMe', 'isNew']) assert.equal(typeof card[k], 'boolean', `${w}.${k}`);
  for (const k of ['interests', 'photos', 'tags', 'personality']) {
    assert.ok(Array.isArray(card[k]), `${w}.${k}`);
    for (const e of card[k]) assert.equal(typeof e, 'string', `${w}.${k}[]`);
  }
  for (const k of ['superMessage', 'residence', 'birthplace', ...CHOICES]) optional(card, k, 'string', w);
  for (const k of ['rank', 'heightCm', 'visits']) optional(card, k, 'number', w);
  assert.equal(typeof card.languageLevels, 'object', `${w}.languageLevels`);
  for (const v of Object.values(card.languageLevels)) assert.equal(typeof v, 'number', `${w}.languageLevels`);
}

export function assertMessage(m: any): void {
  for (const k of ['id', 'matchId', 'senderId', 'body', 'createdAt']) assert.equal(typeof m[k], 'string', `message.${k}`);
  assert.equal(typeof m.flagged, 'boolean', 'message.flagged');
  assert.match(m.createdAt, ISO);
  for (const k of ['sourceLang', 'translated']) optional(m, k, 'string', 'message');
  if (m.readAt !== undefined) assert.match(m.readAt, ISO);
}

export function assertMatchItem(item: any): void {
  assert.equal(typeof item.matchId, 'string');
  assertCard(item.user);
  assert.match(item.createdAt, ISO);
  assert.equal(typeof item.unread, 'number');
  if (item.lastMessage !== undefined) assertMessage(item.lastMessage);
}
