// Every read behind a list or count that would grow with a member's history (messages of a
// conversation, notifications, likes, visits) goes straight to the rows it answers with: an
// index that starts at the member and stops at the page, or a count kept beside the rows; and a
// page of cards is one statement. The plans are SQLite's; PostgreSQL gets the same indexes.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql, type Compilable } from 'kysely';
import { likesReceivedQuery, newestCardsQuery, visibleCardsQuery } from '../src/db/browse.js';
import { discoverQuery, likersQuery } from '../src/db/discover.js';
import { conversationQuery, runningMatchesQuery } from '../src/db/matches.js';
import { messagePageQuery, messagesBySeqQuery } from '../src/db/messages.js';
import { notificationPageQuery, unreadCountQuery } from '../src/db/notifications.js';
import { likedMembersQuery } from '../src/db/ownLists.js';
import { latestVisitQuery, visitorsQuery } from '../src/db/visits.js';
import { startApp, TEST_POSTGRES, type TestApp } from './helpers.js';

/** Tables a member's history makes long. */
const GROWING = ['messages', 'notifications', 'swipes', 'visits'];

describe('reads over growing tables', { skip: TEST_POSTGRES ? 'SQLite plans' : false }, () => {
  let t: TestApp;
  before(async () => {
    t = await startApp({ demo: false });
  });
  after(() => t.close());

  /** The plan's lines, and the aliases each growing table is read under in the query. */
  async function planOf(query: Compilable<unknown>): Promise<string[]> {
    const text = query.compile().sql;
    const rows = await sql<{ detail: string }>`EXPLAIN QUERY PLAN ${sql.raw(text.replace(/\?/g, () => 'NULL'))}`.execute(t.app.ctx.db);
    return rows.rows.map((r) => r.detail);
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
      ['the unread notification count', unreadCountQuery(db, { viewer: v }), { n: /notifications_unread_actor \(user_id=\? AND actor_id=\?\)/ }],
      ['a page of notifications', notificationPageQuery(db, { viewer: v, limit: 51, before: 900 }), { n: /notifications_user \(user_id=\? AND id<\?\)/ }],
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
      const plan = await planOf(query);
      const shown = `${what}:\n  ${plan.join('\n  ')}`;
      for (const alias of aliasesOf(query)) {
        const lines = plan.filter((d) => new RegExp(`^(SCAN|SEARCH) ${alias}\\b`).test(d));
        assert.ok(lines.length > 0, `${alias} is read: ${shown}`);
        for (const line of lines) assert.match(line, /^SEARCH /, shown);
        if (expected[alias]) for (const line of lines) assert.match(line, expected[alias], shown);
      }
      // No count walks a conversation or a member's notifications.
      assert.doesNotMatch(query.compile().sql, /count\([^)]*\)[^;]*from "messages"/i, what);
    }
  });

  it('read a page of discover or the grids with its cards in one statement: the walks stop at the page, each card is looked up by key', async () => {
    const { db } = t.app.ctx;
    const pages: [string, Compilable<unknown>, RegExp][] = [
      ['discover', discoverQuery(db, { viewer: v, gender: 'female', bornAfter: '1960-01-01', bornBy: '2000-01-01', limit: 10 }), /SEARCH theirs USING INDEX swipes_waiting_likes .*SEARCH u USING INDEX users_discover/s],
      ['newest first', newestCardsQuery(db, { viewer: v, gender: 'female', limit: 21, afterShown: 1, afterAt: 1_700_000_000_000, afterId: 'u_y' }), /SEARCH p USING COVERING INDEX profiles_listed/],
      ['a page of a frozen order', visibleCardsQuery(db, { viewer: v, ids: Array.from({ length: 20 }, (_, i) => `u_${i}`) }), /SEARCH u USING INDEX sqlite_autoindex_users_1 \(id=\?\)/],
    ];
    for (const [what, query, walk] of pages) {
      const plan = await planOf(query);
      const shown = `${what}:\n  ${plan.join('\n  ')}`;
      assert.match(plan.join('\n'), walk, shown);
      // Only the statement's own derived rows are read whole; tables are searched.
      for (const line of plan.filter((d) => /^SCAN /.test(d))) assert.match(line, /^SCAN (c|l|o|b)$/, shown);
      assert.ok(plan.some((d) => /^SEARCH p USING INDEX sqlite_autoindex_profiles_1 \(user_id=\?\) LEFT-JOIN/.test(d)), shown);
      assert.ok(plan.some((d) => /^SEARCH sl USING INDEX sqlite_autoindex_swipes_1 \(from_user=\? AND to_user=\?\) LEFT-JOIN/.test(d)), shown);
    }
  });
});
