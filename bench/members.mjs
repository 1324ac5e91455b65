// Bench members as a service's members look once it has been used a while: complete profiles
// (every field the member page and the filters show), three photos each (the demo's portraits,
// drawn once per process and linked into the data folder), a sign-in each, matches, and a
// conversation in every match, as long as the benchmark asks (one of 20,000 messages, say).
// Written straight into the database of a data folder while its service is down.
import { loadCatalog } from '../server/src/catalog/load.ts';
import { createMatch, touchMatch } from '../server/src/db/matches.ts';
import { insertMessage } from '../server/src/db/messages.ts';
import { inTransaction, openDatabase } from '../server/src/db/open.ts';
import { emptyProfileFields, profileColumns, saveProfile } from '../server/src/db/profiles.ts';
import { createUser, newUserRow } from '../server/src/db/users.ts';
import { drawPortraits } from '../server/src/demo/faceDrawing.ts';
import { loadDemoPeople } from '../server/src/demo/people.ts';
import { planNamedProfile } from '../server/src/demo/plan.ts';
import { PortraitFiles } from '../server/src/demo/portraitFiles.ts';
import { issueSession } from '../server/src/auth/tokens.ts';

import { benchMemberFacts } from './processes.mjs';

const PHOTOS_EACH = 3;
/** What members write: everyday lines in the members' own language (no numbers, which the content rules read as phone numbers). */
const LINES = ['こんにちは！', '週末は何をしていますか？', '私もカフェが好きです', '今度一緒に展示会に行きましょう', '今日はどんな一日でしたか？', 'おやすみなさい'];

/** A number as letters, so that every line differs without a run of digits. */
export function letters(n) {
  let out = '';
  for (let v = n; v > 0; v = Math.floor(v / 26)) out = String.fromCharCode(97 + (v % 26)) + out;
  return out || 'a';
}

/**
 * Adds `count` members named `${prefix}${i}@bench.local` (adults in one market, alternating
 * genders, age proven; see benchMemberFacts) with complete profiles and photos; matches each pair of
 * `pairs` (indexes into the members) with `messages(k)` messages in the k-th, the last two of each
 * unread. Answers the members ({ id, token }, in order) and the matches ({ id, a, b, messages }).
 */
export async function addBenchMembers(settings, { prefix, count, pairs = [], messages = () => 0 }) {
  const database = openDatabase(settings);
  const { db } = database;
  try {
    const now = settings.now();
    const catalog = loadCatalog();
    const people = loadDemoPeople(catalog);
    const specs = ['female', 'male'].flatMap((gender) => Array.from({ length: PHOTOS_EACH }, (_, variant) => ({ seed: `bench:${gender}`, gender, variant })));
    const files = new PortraitFiles(settings.dataDir, await drawPortraits(specs));
    const rows = [];
    for (let start = 0; start < count; start += 100) {
      const users = [];
      const profiles = [];
      const photos = [];
      for (let i = start; i < Math.min(count, start + 100); i++) {
        const facts = benchMemberFacts(`${prefix}${i}@bench.local`, i);
        const user = newUserRow(facts, now);
        const named = { handle: `${prefix}${i}`, nickname: `Bench ${i}`, market: facts.market, gender: facts.gender, birthDate: facts.birthDate, locale: facts.locale };
        users.push(user);
        profiles.push({ user_id: user.id, ...profileColumns(planNamedProfile('bench', named, people, catalog).profile), created_at: now, updated_at: now });
        for (const spec of specs.filter((s) => s.gender === facts.gender)) photos.push(await files.photoRow(user.id, spec, now));
      }
      await inTransaction(db, async (trx) => {
        await trx.insertInto('users').values(users).execute();
        await trx.insertInto('profiles').values(profiles).execute();
        await trx.insertInto('photos').values(photos).execute();
      });
      rows.push(...users);
    }
    const members = [];
    for (const row of rows) {
      const user = await db.selectFrom('users').selectAll().where('id', '=', row.id).executeTakeFirstOrThrow();
      members.push({ id: user.id, token: (await issueSession(db, settings, settings.tokenSecret, user)).accessToken });
    }
    const matches = [];
    for (const [k, [i, j]] of pairs.entries()) {
      const match = await createMatch(db, members[i].id, members[j].id, now);
      if (!match) continue;
      const length = messages(k);
      await addConversation(db, match.id, [members[i].id, members[j].id], length, now);
      matches.push({ id: match.id, a: i, b: j, messages: length });
    }
    return { members, matches };
  } finally {
    await database.close();
  }
}

/** A member with a nickname only and a sign-in, for benches that read what members did, not their profiles. */
export async function addSignedInMember(db, settings, email, i, nickname, now) {
  const user = await createUser(db, benchMemberFacts(email, i), now);
  await saveProfile(db, user.id, emptyProfileFields(nickname), now);
  return { id: user.id, token: (await issueSession(db, settings, settings.tokenSecret, user)).accessToken };
}

/**
 * `count` messages in a match, the two members taking turns, a second apart up to `now`; all
 * read but the last two. `body(i)` writes the i-th (1-based). Answers the newest one's id.
 */
export async function addConversation(db, matchId, [a, b], count, now, body = (i) => `${LINES[i % LINES.length]} ${letters(i)}`) {
  let newest = '';
  await inTransaction(db, async (trx) => {
    for (let i = 1; i <= count; i++) {
      const sent = now - (count - i) * 1000;
      const row = await insertMessage(trx, { matchId, senderId: i % 2 === 0 ? a : b, body: body(i), flagged: false, sourceLang: 'ja', now: sent });
      newest = row.id;
    }
    if (count > 2) {
      await trx
        .updateTable('messages')
        .set((eb) => ({ read_at: eb('created_at', '+', 500) }))
        .where('match_id', '=', matchId)
        .where('created_at', '<=', now - 2000)
        .execute();
    }
    if (count > 0) await touchMatch(trx, matchId, now);
  });
  return newest;
}
