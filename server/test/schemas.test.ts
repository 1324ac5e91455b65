import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Type } from 'typebox';
import { NO_BODY, Nullable, sameFor, StringEnum } from '../src/http/schemas.js';
import { PUT_PROFILE_SCHEMA } from '../src/profile/input.js';
import { PATCH_PROFILE_SCHEMA } from '../src/profile/ownProfile.js';

/** The schema as the validator reads it: enumerable keys only, as JSON. */
const json = (schema: unknown) => JSON.parse(JSON.stringify(schema));

describe('request schema helpers', () => {
  const cases: [string, unknown, unknown][] = [
    ['a nullable string is one type list', Nullable(Type.String({ maxLength: 64 })), { type: ['string', 'null'], maxLength: 64 }],
    ['a nullable integer is one type list', Nullable(Type.Integer()), { type: ['integer', 'null'] }],
    [
      'a nullable object keeps its properties',
      Nullable(Type.Object({ a: Type.Optional(Type.Boolean()) })),
      { type: ['object', 'null'], properties: { a: { type: 'boolean' } } },
    ],
    ['a string enum keeps its type', StringEnum(['a', 'b'], { default: 'a' }), { type: 'string', enum: ['a', 'b'], default: 'a' }],
    ['no body is an object or null', NO_BODY, { type: ['object', 'null'] }],
  ];
  for (const [name, schema, expected] of cases) {
    it(name, () => assert.deepEqual(json(schema), expected));
  }

  it('puts one schema under every key', () => {
    const s = Type.String();
    assert.deepEqual(sameFor(['x', 'y'] as const, s), { x: s, y: s });
  });
});

describe('profile schemas', () => {
  it('the first save requires the nickname only', () => {
    assert.deepEqual(json(PUT_PROFILE_SCHEMA).required, ['nickname']);
  });

  it('an edit requires nothing but at least one key, the status line among them', () => {
    const patch = json(PATCH_PROFILE_SCHEMA);
    assert.equal(patch.required, undefined);
    assert.equal(patch.minProperties, 1);
    assert.ok(patch.properties.oneLiner && patch.properties.bodyType && patch.properties.videoCall);
    assert.deepEqual(patch.properties.residence, { type: ['string', 'null'], maxLength: 64 });
  });
});
