// Queries on the hot paths, built and compiled once per shape and engine and
// then run again with new values. Building a query with Kysely (an immutable
// tree of frozen nodes) and compiling it to SQL costs about as much as SQLite
// takes to run it; for the look-ups behind every request that is half the
// time spent.
//
//   const byId = prepared((db, p: { id: string }) => db.selectFrom('users').selectAll().where('id', '=', p.id));
//   const user = await byId.first(db, { id });
//
// How it works: the first call of a shape builds the query with a stand-in
// ("slot") for each string or number parameter, compiles it, and remembers
// which bound parameter is which slot. Later calls put their values in those
// places; the SQL text is the same, so SQLite's statement cache (open.ts)
// reuses the prepared statement too. Values stay bound parameters.
//
// The shape is what can change the SQL text: the engine, the length of each
// list (an IN list has one placeholder per item), and every boolean, null and
// undefined, which are passed to the builder as they are so that it can
// branch on them (`p.cursor === undefined ? … : …`). Strings and numbers are
// slots: the builder may only hand them on to Kysely. Using one in arithmetic
// or a template string throws; comparing it (`p.sort === 'new'`) cannot be
// caught, so branch on a boolean or write one prepared query per branch.
// checkPreparedQueries() (the service tests turn it on) builds every query a
// second time with the real values and fails on any difference.
import type { Compilable, CompiledQuery } from 'kysely';
import { engineOf, type Db } from './open.js';
import { BoundedMap } from '../boundedMap.js';

type Scalar = string | number | boolean | null | undefined;
/** The values of a prepared query: scalars and lists of strings or numbers, by name. */
export type PreparedParams<P> = { [K in keyof P]: Scalar | readonly (string | number)[] };

class Slot {
  constructor(
    readonly key: string,
    readonly index: number,
  ) {}
  [Symbol.toPrimitive](): never {
    throw new Error(`The prepared query's parameter "${this.key}" was used while building the query; pass the value it needs as a parameter of its own`);
  }
}

/** Where a bound parameter's value comes from: a slot (key, index in the list or -1), or a constant of the query. */
type Source = { key: string; index: number } | { constant: unknown };

interface Plan {
  compiled: CompiledQuery;
  sources: Source[];
}

/** The most shapes one query keeps (lists of many lengths); more start the cache again. */
const MAX_SHAPES = 256;

let checking = false;

/** Builds every prepared query again with its real values and throws when the SQL or its parameters differ (tests). */
export function checkPreparedQueries(on = true): void {
  checking = on;
}

function shapeOf(engine: string, p: Record<string, unknown>): string {
  let key = engine;
  for (const name in p) {
    const v = p[name];
    if (Array.isArray(v)) key += `|${name}[${v.length}]`;
    else if (v === null) key += `|${name}=null`;
    else if (v === undefined) key += `|${name}=undef`;
    else if (typeof v === 'boolean') key += `|${name}=${v}`;
  }
  return key;
}

function standIns<P>(p: P): P {
  const out: Record<string, unknown> = {};
  for (const name in p) {
    const v: unknown = p[name];
    if (Array.isArray(v)) out[name] = v.map((_, i) => new Slot(name, i));
    else if (typeof v === 'string' || typeof v === 'number') out[name] = new Slot(name, -1);
    else out[name] = v;
  }
  return out as P;
}

function planOf(compiled: CompiledQuery): Plan {
  const sources: Source[] = compiled.parameters.map((v) => (v instanceof Slot ? { key: v.key, index: v.index } : { constant: v }));
  return { compiled, sources };
}

function valuesFor(plan: Plan, p: Record<string, unknown>): unknown[] {
  const out = new Array<unknown>(plan.sources.length);
  for (let i = 0; i < plan.sources.length; i++) {
    const s = plan.sources[i];
    if ('constant' in s) {
      out[i] = s.constant;
    } else {
      const v = p[s.key];
      out[i] = s.index < 0 ? v : (v as readonly unknown[])[s.index];
    }
  }
  return out;
}

function sameCompiled(a: CompiledQuery, sql: string, parameters: readonly unknown[]): boolean {
  return a.sql === sql && a.parameters.length === parameters.length && a.parameters.every((v, i) => Object.is(v, parameters[i]));
}

export interface PreparedQuery<P, R> {
  /** Every row. */
  all(db: Db, p: P): Promise<R[]>;
  /** The first row, if any. */
  first(db: Db, p: P): Promise<R | undefined>;
  /** A write: how many rows it changed. */
  run(db: Db, p: P): Promise<number>;
}

export function prepared<P extends PreparedParams<P>, R>(build: (db: Db, p: P) => Compilable<R>): PreparedQuery<P, R> {
  const plans = new BoundedMap<string, Plan>(MAX_SHAPES);

  function compiledFor(db: Db, p: P): CompiledQuery<R> {
    const shape = shapeOf(engineOf(db), p as Record<string, unknown>);
    let plan = plans.get(shape);
    if (!plan) {
      plan = planOf(build(db, standIns(p)).compile());
      plans.set(shape, plan);
    }
    const parameters = valuesFor(plan, p as Record<string, unknown>);
    const { compiled } = plan;
    if (checking) {
      const direct = build(db, p).compile();
      if (!sameCompiled(direct, compiled.sql, parameters)) {
        throw new Error(`A prepared query differs from the query built with its values:\n${compiled.sql}\n${direct.sql}`);
      }
    }
    return { sql: compiled.sql, query: compiled.query, queryId: compiled.queryId, parameters } as CompiledQuery<R>;
  }

  return {
    async all(db, p) {
      return (await db.executeQuery(compiledFor(db, p))).rows;
    },
    async first(db, p) {
      return (await db.executeQuery(compiledFor(db, p))).rows[0];
    },
    async run(db, p) {
      return Number((await db.executeQuery(compiledFor(db, p))).numAffectedRows ?? 0);
    },
  };
}
