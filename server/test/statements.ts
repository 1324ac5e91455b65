// The SQL statements a piece of work sends to the database, transaction control included: every
// statement of either engine goes through its connection class's executeQuery.
import type { CompiledQuery, DatabaseConnection } from 'kysely';
import type { TestApp } from './helpers.js';

export async function statementsDuring(t: TestApp, work: () => Promise<unknown>): Promise<string[]> {
  const proto = await t.app.ctx.db.getExecutor().provideConnection(async (c) => Object.getPrototypeOf(c) as DatabaseConnection);
  const original = proto.executeQuery;
  const seen: string[] = [];
  proto.executeQuery = function (this: DatabaseConnection, query: CompiledQuery) {
    seen.push(query.sql);
    return original.call(this, query);
  } as typeof original;
  try {
    await work();
  } finally {
    proto.executeQuery = original;
  }
  return seen;
}
