import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Type } from 'typebox';
import { NO_BODY, Nullable, sameFor, StringEnum } from '../src/http/schemas.js';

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
