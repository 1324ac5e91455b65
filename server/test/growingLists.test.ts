// Every read behind a list or count that would grow with a member's history (messages of a
// conversation, notifications, likes, visits) goes straight to the rows it answers with: an
// index that starts at the member and stops at the page, or a count kept beside the rows; and a
// page of cards is one statement. Both engines' plans are read: SQLite's as they stand,
// PostgreSQL's with sequential scans priced out, so a table read whole there had no index to use.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql, type Compilable } from 'kysely';
import { likesReceivedQuery, newestCardsQuery, visibleCardsQuery } from '../src/db/browse.js';
import { discoverQuery, likersQuery } from '../src/db/discover.js';
import { conversationQuery, runningMatchesQuery } from '../src/db/matches.js';
import { markReadQuery, messagePageQuery, messagesBySeqQuery } from '../src/db/messages.js';
import { markAllReadQuery, notificationPageQuery, unreadCountQuery } from '../src/db/notifications.js';
import { likedMembersQuery } from '../src/db/ownLists.js';
import { latestVisitQuery, visitorsQuery } from '../src/db/visits.js';
import { startApp, TEST_POSTGRES, type TestApp } from './helpers.js';

/** Tables a member's history makes long. */
const GROWING = ['messages', 'notifications', 'swipes', 'visits'];

/** One table read in a plan: under which alias, searched or scanned, and the plan's words for it. */
interface Read {
  alias: string;
  search: boolean;
  detail: string;
}

interface PgNode {
  'Node Type': string;
  'Relation Name'?: string;
  Alias?: string;
  'Index Name'?: string;
  'Index Cond'?: string;
  Plans?: PgNode[];
}

describe('reads over growing tables', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ demo: false });
  });
  after(() => t.close());

  /** The query's text with its parameters written in, for a plan of the values themselves. */
  function withValues(query: Compilable<unknown>): string {
    const { sql: text, parameters } = query.compile();
    const literal = (v: unknown) => (v === null || v === undefined ? 'NULL' : typeof v === 'number' ? String(v) : `'${String(v).replace(/'/g, "''")}'`);
    return text.replace(/\$(\d+)/g, (_, n: string) => literal(parameters[Number(n) - 1]));
  }

  function bitmapIndexScans(node: PgNode): PgNode[] {
    return (node.Plans ?? []).flatMap((p) => (p['Node Type'] === 'Bitmap Index Scan' ? [p] : p['Node Type'] === 'BitmapOr' || p['Node Type'] === 'BitmapAnd' ? bitmapIndexScans(p) : []));
  }

  function pgReads(node: PgNode, into: Read[] = []): Read[] {
    // The table a statement writes is named by its ModifyTable node; the scan below it finds the rows.
    if (node['Relation Name'] && node.Alias && node['Node Type'] !== 'ModifyTable') {
      // A bitmap heap scan finds its rows through the bitmap index scans below it (one, or several
      // under a BitmapOr).
      const indexes = node['Node Type'] === 'Bitmap Heap Scan' ? bitmapIndexScans(node) : [node];
      const search = indexes.length > 0 && indexes.every((i) => /Index/.test(i['Node Type']) && i['Index Cond'] !== undefined);
      const how = indexes.map((i) => `${i['Index Name'] ?? '-'} (${i['Index Cond'] ?? ''})`).join(' OR ');
      into.push({ alias: node.Alias, search, detail: `${node['Node Type']} ${node.Alias} USING ${how}` });
    }
    for (const child of node.Plans ?? []) pgReads(child, into);
    return into;
  }

  /** Each table the plan reads; on SQLite, also the plan's lines. */
  async function readsOf(query: Compilable<unknown>): Promise<{ reads: Read[]; plan: string[] }> {
    if (TEST_POSTGRES) {
      const rows = await t.app.ctx.db.connection().execute(async (c) => {
        await sql`SET enable_seqscan = off`.execute(c);
        try {
          return (await sql<{ 'QUERY PLAN': { Plan: PgNode }[] }>`EXPLAIN (FORMAT JSON) ${sql.raw(withValues(query))}`.execute(c)).rows;
        } finally {
          await sql`RESET enable_seqscan`.execute(c);
        }
      });
      const reads = pgReads(rows[0]['QUERY PLAN'][0].Plan);
      return { reads, plan: reads.map((r) => r.detail) };
    }
    const text = query.compile().sql;
    const rows = await sql<{ detail: string }>`EXPLAIN QUERY PLAN ${sql.raw(text.replace(/\?/g, () => 'NULL'))}`.execute(t.app.ctx.db);
    const plan = rows.rows.map((r) => r.detail);
    const reads = plan.flatMap((detail) => {
      const m = /^(SCAN|SEARCH) (\w+)/.exec(detail);
      return m ? [{ alias: m[2], search: m[1] === 'SEARCH', detail }] : [];
    });
    return { reads, plan };
  }

  function aliasesOf(query: Compilable<unknown>): string[] {
    const text = query.compile().sql;
    return GROWING.flatMap((table) => [...text.matchAll(new RegExp(`"${table}"(?: as "(\\w+)")?`, 'g'))].map((m) => m[1] ?? table));
  }

  const v = 'u_viewer';
  // [what, query, the index each growing alias must be searched on]
  const cases: [string, Compilable<unknown>, Record<string, RegExp>][] = [];
  before(() => {
    const { db } = t.app.ctx;
    cases.push(
      ['the matches list: unread counts kept on the match, the newest message by index', runningMatchesQuery(db, { viewer: v }), { x: /messages_match \(match_id=\?\)/ }],
      ['the newest messages of the list', messagesBySeqQuery(db, { seqs: [1, 2, 3] }), { messages: /INTEGER PRIMARY KEY \(rowid=\?\)/ }],
      ['a conversation', conversationQuery(db, { matchId: 'm_x', viewer: v }), {}],
      ['a page of a conversation', messagePageQuery(db, { matchId: 'm_x', limit: 50, beforeSeq: 900 }), { messages: /messages_match \(match_id=\? AND seq<\?\)/ }],
      ['a conversation read', markReadQuery(db, { matchId: 'm_x', readerId: v, now: 1 }), { messages: /messages_unread \(match_id=\?/ }],
      ['the unread notification count', unreadCountQuery(db, { viewer: v }), { n: /notifications_unread_actor \(user_id=\? AND actor_id=\?\)/ }],
      ['a page of notifications', notificationPageQuery(db, { viewer: v, limit: 51, before: 900 }), { n: /notifications_user \(user_id=\? AND id<\?\)/ }],
      ['every notification read', markAllReadQuery(db, { viewer: v, now: 1 }), { notifications: /notifications_unread_actor \(user_id=\?\)/ }],
      ['likes received', likesReceivedQuery(db, { viewer: v, limit: 31, before: 900 }), { s: /swipes_waiting_likes \(to_user=\? AND id<\?\)/, mine: /sqlite_autoindex_swipes_1 \(from_user=\? AND to_user=\?\)/ }],
      ['likes received, first page', likesReceivedQuery(db, { viewer: v, limit: 31, before: undefined }), { s: /swipes_waiting_likes \(to_user=\?\)/ }],
      ['likes sent', likedMembersQuery(db, { viewer: v, limit: 31, before: 900 }), { s: /swipes_likes_sent \(from_user=\? AND id<\?\)/ }],
      [
        'likers first in discover',
        likersQuery(db, { viewer: v, gender: 'female', bornAfter: '1960-01-01', bornBy: '2000-01-01', limit: 10 }),
        { theirs: /swipes_waiting_likes \(to_user=\?\)/, mine: /sqlite_autoindex_swipes_1/ },
      ],
      [
        'visitors',
        visitorsQuery(db, { viewer: v, upTo: 1000, before: 900, limit: 31 }),
        { l: /visits_latest \(visited_id=\? AND id<\?\)/, r: /visits_latest \(visited_id=\? AND id>\?\)/, e: /visits_pair \(visited_id=\? AND visitor_id=\? AND id<\?\)/, n: /visits_pair/ },
      ],
      ['the newest visit', latestVisitQuery(db, { viewer: v }), { l: /visits_latest \(visited_id=\?\)/ }],
    );
  });

  it('search each growing table by an index that starts at the member or the conversation, never scan it', async () => {
    for (const [what, query, expected] of cases) {
      const { reads, plan } = await readsOf(query);
      const shown = `${what}:\n  ${plan.join('\n  ')}`;
      for (const alias of aliasesOf(query)) {
        const lines = reads.filter((r) => r.alias === alias);
        assert.ok(lines.length > 0, `${alias} is read: ${shown}`);
        for (const line of lines) assert.ok(line.search, `${alias} is scanned: ${shown}`);
        // Which index SQLite searches, and on which columns. PostgreSQL has the same indexes but
        // picks among them by statistics that an empty database does not have: there, each read
        // of a growing table has an index condition.
        const index = expected[alias];
        if (index && !TEST_POSTGRES) for (const line of lines) assert.match(line.detail, index, shown);
      }
      // No count walks a conversation or a member's notifications.
      assert.doesNotMatch(query.compile().sql, /count\([^)]*\)[^;]*from "messages"/i, what);
    }
  });

  it('read a page of discover or the grids with its cards in one statement: the walks stop at the page, each card is looked up by key', { skip: TEST_POSTGRES ? "SQLite's plans" : false }, async () => {
    const { db } = t.app.ctx;
    const pages: [string, Compilable<unknown>, RegExp][] = [
      ['discover', discoverQuery(db, { viewer: v, gender: 'female', bornAfter: '1960-01-01', bornBy: '2000-01-01', limit: 10 }), /SEARCH theirs USING INDEX swipes_waiting_likes .*SEARCH u USING INDEX users_discover/s],
      ['newest first', newestCardsQuery(db, { viewer: v, gender: 'female', limit: 21, afterShown: 1, afterAt: 1_700_000_000_000, afterId: 'u_y' }), /SEARCH p USING COVERING INDEX profiles_listed/],
      ['a page of a frozen order', visibleCardsQuery(db, { viewer: v, ids: Array.from({ length: 20 }, (_, i) => `u_${i}`) }), /SEARCH u USING INDEX sqlite_autoindex_users_1 \(id=\?\)/],
    ];
    for (const [what, query, walk] of pages) {
      const { plan } = await readsOf(query);
      const shown = `${what}:\n  ${plan.join('\n  ')}`;
      assert.match(plan.join('\n'), walk, shown);
      // Only the statement's own derived rows are read whole; tables are searched.
      for (const line of plan.filter((d) => /^SCAN /.test(d))) assert.match(line, /^SCAN (c|l|o|b)$/, shown);
      assert.ok(plan.some((d) => /^SEARCH p USING INDEX sqlite_autoindex_profiles_1 \(user_id=\?\) LEFT-JOIN/.test(d)), shown);
      assert.ok(plan.some((d) => /^SEARCH sl USING INDEX sqlite_autoindex_swipes_1 \(from_user=\? AND to_user=\?\) LEFT-JOIN/.test(d)), shown);
    }
  });
});
