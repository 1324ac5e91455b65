// What the service's checks of a text cost a message send: the character rules
// (`acceptText`) and the content filter (`screenText`) over messages as members write
// them, in English, Japanese and Korean, beside the JSON round trip of the same body
// that every send pays anyway. Also what loading the public-suffix list and the
// confusables table costs once. Figures only, no thresholds.
//
// BENCH_TEXT_ROUNDS: timed passes over the messages (default 200).
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';

import { percentile } from './load.mjs';
import { printTable } from './table.mjs';

const ROUNDS = Number(process.env.BENCH_TEXT_ROUNDS ?? 200);

// BENCH_TEXT_BEFORE: another checkout; its checks are measured in the same run and printed beside these.
const BEFORE = process.env.BENCH_TEXT_BEFORE;

// Loading the public-suffix list in a plain Node process of its own, as the built service loads it.
const loaded = spawnSync(process.execPath, ['-e', 'const s = performance.now(); import("tldts").then(() => process.stdout.write(String(performance.now() - s)))'], {
  cwd: new URL('../server/', import.meta.url),
  encoding: 'utf8',
});
const loadMs = Number(loaded.stdout);
const { acceptText } = await import('../server/src/text/normalise.ts');
const { screenText } = await import('../server/src/chat/contentFilter.ts');
const { skeleton } = await import('../server/src/text/skeleton.ts');
const skeletonStart = performance.now();
skeleton('Kivelta');
const skeletonMs = performance.now() - skeletonStart;

const MESSAGES = [
  'Hi! How was your weekend?',
  'I was online at 10.30, I love hiking 🏔️',
  'e.g. coffee or tea? Mr.Kim says the café near the station is good.',
  'Haha that is so true 😂😂',
  'I have one or two cats, maybe three. Do you like animals?',
  'Prices went from 10,000 to 25,000 won, crazy',
  'See you at 7 at the station!',
  '안녕하세요! 저는 서울에 살아요. 1995년생이에요.',
  '오늘 5시 30분에 강남역에서 봐요 ㅋㅋ',
  '주말에 뭐 하세요? 저는 보통 카페에 가요.',
  '점심 먹었어요? 저는 김치찌개 먹었어요!',
  'こんにちは！週末は2024-05-01 10:00から空いてます',
  '今日は暑いですね。駅から5分のカフェに行きました。',
  'ありがとうございます😊 また話しましょう！',
  'ver.2のアプリ、使いやすいですね',
  'My line of work is design, what about you?',
  // what the filter exists for
  'call me o1o-1234-5678',
  'my page is linktr.ee/mina',
  'looking for a sug4r daddy',
  '카톡 아이디 mina98',
];
const LONG = '週末は友達と映画を見に行きました。とても面白かったです！ I also went hiking, 10 km. 오늘도 좋은 하루 보내세요. '.repeat(20).slice(0, 2000);

function timeEach(texts, fn) {
  const perText = texts.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    texts.forEach((text, i) => {
      const start = performance.now();
      fn(text);
      perText[i].push(performance.now() - start);
    });
  }
  // Each text's median pass, in microseconds; then the spread over the texts.
  return perText.map((samples) => percentile(samples.sort((a, b) => a - b), 50) * 1000).sort((a, b) => a - b);
}

const checksOf = (accept, screen) => (text) => screen(accept(text, 'message', 'The message'));
const checks = checksOf(acceptText, screenText);
let reference = (text) => JSON.parse(JSON.stringify({ body: text }));
let referenceNote = 'reference: the JSON round trip of the body';
if (BEFORE) {
  const before = (file) => import(new URL(`file://${BEFORE}/server/src/${file}`).href);
  reference = checksOf((await before('text/normalise.ts')).acceptText, (await before('chat/contentFilter.ts')).screenText);
  referenceNote = `reference: the same checks in ${BEFORE}`;
}
// Warm-up: the folded-character cache and the JIT, as a running service has them.
timeEach(MESSAGES, checks);
timeEach(MESSAGES, reference);
const short = timeEach(MESSAGES, checks);
const shortReference = timeEach(MESSAGES, reference);
const long = timeEach([LONG], checks);
const longReference = timeEach([LONG], reference);

printTable(`The checks of one message (${MESSAGES.length} messages, ${ROUNDS} passes, in µs per message)`, [
  { figure: 'character rules + content filter, a chat line', unit: 'µs', digits: 1, median: percentile(short, 50), p95: percentile(short, 95), reference: percentile(shortReference, 50), note: referenceNote },
  { figure: 'character rules + content filter, 2,000 characters', unit: 'µs', digits: 1, median: long[0], reference: longReference[0], note: referenceNote },
  { figure: 'loading the public-suffix list (tldts)', unit: 'ms', median: loadMs, note: 'once, at start-up' },
  { figure: 'first skeleton (loads the confusables table)', unit: 'ms', median: skeletonMs, note: 'once, at the first nickname change' },
]);
