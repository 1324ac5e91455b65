// Values that a JSON schema allows, drawn at random: every shape of an answer the service may give,
// from the schema itself, so a test of a reader needs no table of its own to keep up with it. It
// knows the keywords the contract's answers use and refuses any other rather than guess.
import fc from 'fast-check';
import type { TSchema } from 'typebox';

interface Schema {
  type?: string | string[];
  properties?: Record<string, Schema>;
  required?: string[];
  additionalProperties?: boolean | Schema;
  patternProperties?: Record<string, Schema>;
  items?: Schema;
  anyOf?: Schema[];
  enum?: readonly unknown[];
  const?: unknown;
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
  minItems?: number;
  maxItems?: number;
}

const KNOWN = new Set([
  'type',
  'properties',
  'required',
  'additionalProperties',
  'patternProperties',
  'items',
  'anyOf',
  'enum',
  'const',
  'minimum',
  'maximum',
  'minLength',
  'maxLength',
  'minItems',
  'maxItems',
]);

// Texts are sometimes times, so that readers of dates see real ones as well as any text.
const TIME = fc.date({ min: new Date('2000-01-01T00:00:00Z'), max: new Date('2100-01-01T00:00:00Z'), noInvalidDate: true }).map((d) => d.toISOString());
// Any key but one that a plain object would take for its prototype.
const KEY = fc.string({ maxLength: 6 }).filter((k) => k !== '__proto__');

function text(schema: Schema): fc.Arbitrary<string> {
  const minLength = schema.minLength ?? 0;
  const maxLength = Math.min(schema.maxLength ?? 24, 24);
  const any = fc.string({ minLength, maxLength });
  return minLength === 0 && maxLength >= 24 ? fc.oneof(any, TIME) : any;
}

function number(schema: Schema, integer: boolean): fc.Arbitrary<number> {
  const min = schema.minimum ?? -1e6;
  const max = schema.maximum ?? 1e6;
  return integer ? fc.integer({ min, max }) : fc.double({ min, max, noNaN: true, noDefaultInfinity: true });
}

function object(schema: Schema): fc.Arbitrary<Record<string, unknown>> {
  if (schema.patternProperties) {
    const [values, ...others] = Object.values(schema.patternProperties);
    if (others.length > 0 || schema.properties) throw new Error('no values for an object of several key patterns');
    return fc.dictionary(KEY, draw(values), { maxKeys: 4 });
  }
  const properties = schema.properties ?? {};
  const shapes = Object.fromEntries(Object.entries(properties).map(([key, value]) => [key, draw(value)]));
  return fc.record(shapes, { requiredKeys: schema.required ?? [] }) as fc.Arbitrary<Record<string, unknown>>;
}

function draw(schema: Schema): fc.Arbitrary<unknown> {
  const unknown = Object.keys(schema).filter((k) => !KNOWN.has(k));
  if (unknown.length > 0) throw new Error(`no values for a schema with ${unknown.join(', ')}`);
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map(draw));
  if (schema.const !== undefined) return fc.constant(schema.const);
  if (schema.enum) return fc.constantFrom(...schema.enum);
  if (Array.isArray(schema.type)) return fc.oneof(...schema.type.map((type) => draw({ ...schema, type })));
  switch (schema.type) {
    case 'null':
      return fc.constant(null);
    case 'boolean':
      return fc.boolean();
    case 'integer':
      return number(schema, true);
    case 'number':
      return number(schema, false);
    case 'string':
      return text(schema);
    case 'array':
      if (!schema.items) throw new Error('no values for an array without items');
      return fc.array(draw(schema.items), { minLength: schema.minItems ?? 0, maxLength: Math.min(schema.maxItems ?? 3, 3) });
    case 'object':
      return object(schema);
  }
  throw new Error(`no values for ${JSON.stringify(schema)}`);
}

/** Every value the schema allows (long texts and lists are drawn short), as JSON would carry it. */
export function valuesOf(schema: TSchema): fc.Arbitrary<unknown> {
  return draw(schema as Schema);
}
