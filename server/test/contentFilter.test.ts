import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { refusedSpan, screenText } from '../src/chat/contentFilter.js';

type Case = [text: string, verdict: 'ok' | 'warn' | 'block', reason?: string];

function assertVerdicts(cases: readonly Case[]): void {
  for (const [text, verdict, reason] of cases) {
    const got = screenText(text);
    assert.equal(got.verdict, verdict, `${text} → ${JSON.stringify(got)}`);
    if (reason) assert.equal((got as { reason: string }).reason, reason, text);
  }
}

const CASES: Case[] = [
  // phone numbers, as members write them
  ['call me 010-1234-5678', 'block', 'phone'],
  ['010 1234 5678', 'block', 'phone'],
  ['01012345678', 'block', 'phone'],
  ['0 1 0 1 2 3 4 5 6 7 8', 'block', 'phone'],
  ['+82 10 1234 5678', 'block', 'phone'],
  ['番号は090ー1234ー5678です', 'block', 'phone'],
  ['０９０－１２３４－５６７８', 'block', 'phone'],
  ['03-1234-5678', 'block', 'phone'],
  ['(555) 123-4567', 'block', 'phone'],
  ['+1 555 123 4567', 'block', 'phone'],
  ["I'm 25, 010 1234 5678", 'block', 'phone'],
  // e-mail addresses
  ['mina.k@example.com', 'block', 'email'],
  ['write to mina (at) example (dot) com', 'block', 'email'],
  ['ｍｉｎａ＠ｅｘａｍｐｌｅ．ｃｏｍ', 'block', 'email'],
  // links
  ['see https://example.org/me', 'block', 'link'],
  ['www.example.net', 'block', 'link'],
  ['line.me/ti/p/abc', 'block', 'link'],
  // messenger IDs
  ['my kakao: mina98', 'block', 'messenger_id'],
  ['카톡 아이디 mina98', 'block', 'messenger_id'],
  ['LINE ID は mina_k です', 'block', 'messenger_id'],
  ['insta @mina.k', 'block', 'messenger_id'],
  ['add me @mina_k', 'block', 'messenger_id'],
  // banned words
  ['looking for a sugar daddy', 'block', 'banned_word'],
  ['パパ活しませんか', 'block', 'banned_word'],
  ['조건만남 해요', 'block', 'banned_word'],
  // softer: talk about moving elsewhere, without the details
  ['what is your phone number?', 'warn', 'contact_exchange'],
  ['카톡 하세요?', 'warn', 'contact_exchange'],
  ['LINE交換しませんか', 'warn', 'contact_exchange'],
  ['do you use instagram?', 'warn', 'contact_exchange'],
  // clean messages in each language, with numbers that are not phone numbers
  ['Hi! I was online at 10.30, I love hiking 🏔️', 'ok'],
  ['안녕하세요! 저는 서울에 살아요. 1995년생이에요.', 'ok'],
  ['こんにちは！週末は2024-05-01 10:00から空いてます', 'ok'],
  ['Prices went from 10,000 to 25,000 won', 'ok'],
  ['I was born in 1998 and moved in 2019 2020 2021', 'ok'],
  ['My line of work is design', 'ok'],
  ['👍👍', 'ok'],
];

describe('chat content filter', () => {
  it('blocks contact details, links and banned words, warns on contact talk, passes clean texts', () => {
    assertVerdicts(CASES);
  });

  it('places the refused part in the text as written', () => {
    const cases: [text: string, part: string | null][] = [
      ['call me 010-1234-5678 tonight', '010-1234-5678'],
      ['Mail: Mina.K@Example.com please', 'Mina.K@Example.com'],
      ['see https://example.com/x now', 'https://example.com/x'],
      ['my kakao: mina98 ok', 'kakao: mina98'],
      ['add me @mina.k', '@mina.k'],
      ['번호는 ０９０－１２３４－５６７８ 이에요', '０９０－１２３４－５６７８'],
      ['are you a sugar daddy?', 'sugar daddy'],
      ['010\u200B1234\u200B5678', '010\u200B1234\u200B5678'],
      ['my page: linktr.ee/mina ok', 'linktr.ee/mina'],
      ['call o1o-1234-5678 now', 'o1o-1234-5678'],
      ['hi sug4r-daddy!', 'sug4r-daddy'],
      ['hello there', null],
    ];
    for (const [text, part] of cases) {
      const span = refusedSpan(text);
      assert.equal(span === null ? null : text.slice(span.start, span.end), part, text);
    }
  });

  it('sees through common disguises, and lets ordinary prose in the three languages pass', () => {
    assertVerdicts([
      // letters standing for digits among digits
      ['o1o-1234-5678', 'block', 'phone'],
      ['OIO-I234-5678', 'block', 'phone'],
      ['call O1O l234 5678', 'block', 'phone'],
      // dots and at signs in brackets
      ['example[.]com', 'block', 'link'],
      ['mina(@)gmail(.)com', 'block', 'email'],
      ['mina [.] dev', 'block', 'link'],
      // bare host names ending in any public suffix
      ['linktr.ee/mina', 'block', 'link'],
      ['mina.dev', 'block', 'link'],
      ['see my page mina.studio', 'block', 'link'],
      ['ｍｉｎａ．ｄｅｖ', 'block', 'link'],
      ['mina.co.kr', 'block', 'link'],
      // banned phrases through separators and letter signs
      ['sugar-daddy', 'block', 'banned_word'],
      ['sugar_daddy', 'block', 'banned_word'],
      ['sug4r daddy', 'block', 'banned_word'],
      ['$ugar d@ddy', 'block', 'banned_word'],
      ['s.u.g.a.r d.a.d.d.y', 'block', 'banned_word'],
      ['0nlyf4ns', 'block', 'banned_word'],
      ['조건-만남', 'block', 'banned_word'],
      // ordinary English
      ['e.g. coffee or tea', 'ok'],
      ['Mr.Kim and Dr.Lee said hi', 'ok'],
      ['i.e. tomorrow at 10.30 a.m.', 'ok'],
      ['St.Louis was fun, 3.5 stars', 'ok'],
      ['I 100% agree, lol 123', 'ok'],
      ['at 10 o clock, room 101', 'ok'],
      ['my brother works in barbed wire, meh', 'ok'],
      // ordinary Korean and Japanese
      ['안녕하세요.반가워요! 오늘 5시 30분에 봐요', 'ok'],
      ['2024.05.01 에 만나요. 일이삼 카페 알아요?', 'ok'],
      ['ㅋㅋㅋ.ㅎㅎ 진짜요?', 'ok'],
      ['今日は10時から。よろしくお願いします！', 'ok'],
      ['〒100-0001 東京都千代田区。駅から5分です', 'ok'],
      ['ver.2のアプリ、使いやすいですね', 'ok'],
    ]);
  });

  it('sees through invisible characters inside a number', () => {
    assert.equal(screenText('010\u200B1234\u200B5678').verdict, 'block');
  });
});
