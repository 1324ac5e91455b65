import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { refusedSpan, screenText } from '../src/chat/contentFilter.js';
import { Refusal } from '../src/refusal.js';
import { acceptText, matchingForm, textProblem, type TextKind, type TextProblem } from '../src/text/normalise.js';
import { ADMIN_EMAIL, ADMIN_PASSWORD, call, codeOf, login, startApp, type TestApp } from './helpers.js';
import { makeMember, type Member } from './members.js';

describe('what a member may write', () => {
  it('refuses broken, control, overriding and invisible-only texts, and invisible characters in names outside emoji', () => {
    const cases: [text: string, nickname: TextProblem | null, message: TextProblem | null][] = [
      ['Mina', null, null],
      ['a\ud800b', 'ill_formed', 'ill_formed'],
      ['\udc00', 'ill_formed', 'ill_formed'],
      ['Mi\u0000na', 'control', 'control'],
      ['tab\there', 'control', 'control'],
      ['bell\u0007', 'control', 'control'],
      ['c1\u0085', 'control', 'control'],
      ['odd\uffff', 'control', 'control'],
      ['abc\u202edcba', 'bidi_override', 'bidi_override'],
      ['\u2067isolate\u2069', 'bidi_override', 'bidi_override'],
      ['\u200b\u200b', 'invisible_only', 'invisible_only'],
      ['\u3164', 'invisible_only', 'invisible_only'],
      ['\u2060 \u00ad', 'invisible_only', 'invisible_only'],
      ['Mina\u200d', 'invisible', null],
      ['Mi\u00adna', 'invisible', null],
      ['Mina\u2060', 'invisible', null],
      ['Mi\u200bna', 'invisible', null],
      ['Mina\ufe0f', 'invisible', null],
      ['🙂\u200d', 'invisible', null],
      ['Mina\u200f', 'invisible', null],
      // Characters that draw nothing count as invisible.
      ['\u2800', 'invisible_only', 'invisible_only'],
      ['\u2800 \u2800\n\u2800', 'invisible_only', 'invisible_only'],
      ['\u{1d159}\u{16fe4}', 'invisible_only', 'invisible_only'],
      ['Mina\u2800', 'invisible', null],
      ['Mi\u{1d159}na', 'invisible', null],
      // Tag characters outside a flag carry text no one sees, in every field.
      ['hi\u{e0069}\u{e0067}\u{e006e}\u{e006f}\u{e0072}\u{e0065}', 'hidden_tags', 'hidden_tags'],
      ['🙂\u{e0061}\u{e0062}\u{e0063}', 'hidden_tags', 'hidden_tags'],
      ['\u{e0001}\u{e006a}\u{e0061} こんにちは', 'hidden_tags', 'hidden_tags'],
      ['🏴\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e0069}\u{e0067}\u{e006e}\u{e006f}\u{e0072}\u{e0065}\u{e007f}', 'hidden_tags', 'hidden_tags'],
      // A pile of combining marks on one character, in every field; real scripts stay.
      ['Z\u0336\u0321\u032a\u032f\u0368\u034a\u033d\u0305\u033e\u030ealgo', 'mark_flood', 'mark_flood'],
      ['a' + '\u0335'.repeat(40), 'mark_flood', 'mark_flood'],
      ['a' + '\u0335'.repeat(8), null, null],
      ['कार्त्स्न्य', null, null],
      ['Tiếng Việt, ภาษาไทย, עִבְרִית, が', null, null],
      // Emoji are built from invisible parts; they stay allowed.
      ['👨‍👩‍👧‍👦', null, null],
      ['❤️ Yui', null, null],
      ['Yui 👋🏽', null, null],
      ['1️⃣', null, null],
      ['🏴󠁧󠁢󠁳󠁣󠁴󠁿', null, null],
      ['🏳️‍🌈', null, null],
      ['line one\nline two\r\nthree', null, null],
      ['   ', null, null],
    ];
    for (const [text, nickname, message] of cases) {
      assert.equal(textProblem(text, 'nickname'), nickname, `nickname ${JSON.stringify(text)}`);
      assert.equal(textProblem(text, 'profile'), nickname, `profile ${JSON.stringify(text)}`);
      assert.equal(textProblem(text, 'message'), message, `message ${JSON.stringify(text)}`);
    }
  });

  it('stores one form: composed, line ends as \\n, trimmed; a refusal is invalid_text', () => {
    const stored: [raw: string, kind: TextKind, want: string][] = [
      ['  Cafe\u0301  ', 'nickname', 'Café'],
      ['a\r\nb\rc', 'message', 'a\nb\nc'],
      ['\ufeffhello\u3000', 'message', 'hello'],
    ];
    for (const [raw, kind, want] of stored) assert.equal(acceptText(raw, kind), want, JSON.stringify(raw));
    assert.throws(
      () => acceptText('x\u202e', 'message', 'The message'),
      (e: unknown) => e instanceof Refusal && e.code === 'invalid_text',
    );
  });

  it('folds the text the filter reads', () => {
    const cases: [text: string, folded: string][] = [
      ['ＭＩＮＡ　１２３', 'mina 123'],
      ['sugar\u200bdaddy', 'sugardaddy'],
      ['Śugar Dâddy', 'sugar daddy'],
      ['раураl', 'paypal'], // Cyrillic р, а, у
      ['ΙΝSΤΑ', 'insta'], // Greek capitals
      ['٠١٠-١٢٣٤', '010-1234'], // Arabic-Indic digits
      ['०९०', '090'], // Devanagari
      ['𝟎𝟏𝟎', '010'],
      ['①②③', '123'],
      ['ぱぱ活', 'パパ活'],
      ['ﾊﾟﾊﾟ活', 'パパ活'],
      ['mina (at) mail [dot] com', 'mina@mail.com'],
      ['mina at mail dot com', 'mina@mail.com'],
      ['mina アット mail ドット com', 'mina@mail.com'],
      ['mina あっと mail どっと com', 'mina@mail.com'],
      ['mina 골뱅이 naver 닷 com', 'mina@naver.com'],
      ['zero one zero', '0 1 0'],
      ['공일공 일이삼사', '010 1234'],
      ['〇九〇一二三四', '0901234'],
      ['ゼロキュウゼロ', '090'],
      // Words that only contain digit words, and digit words on their own, stay.
      ['someone gone', 'someone gone'],
      ['one or two', 'one or two'],
      ['오늘 이 일', '오늘 이 일'],
      ['一緒に', '一緒ニ'],
    ];
    for (const [text, folded] of cases) assert.equal(matchingForm(text), folded, text);
  });

  it('sees contact details and banned words however they are dressed up, and leaves ordinary texts alone', () => {
    const blocked: [text: string, reason: string][] = [
      ['sugar\u200bdaddy', 'banned_word'],
      ['s\u200cu\u200dg\u2060a\ufeffr daddy', 'banned_word'],
      ['ｓｕｇａｒ　ｄａｄｄｙ', 'banned_word'],
      ['sugаr dаddy', 'banned_word'], // Cyrillic а
      ['ＳＵＧＡＲ ＤΑＤＤＹ', 'banned_word'], // a Greek capital alpha among full-width letters
      ['ぱぱ活しよう', 'banned_word'],
      ['ﾊﾟﾊﾟ活', 'banned_word'],
      ['조건\u200b만남', 'banned_word'],
      ['send me money', 'banned_word'], // once a chat-only phrase: the one list holds it
      ['onlyfans', 'banned_word'], // once a profile-only phrase
      ['٠١٠١٢٣٤٥٦٧٨', 'phone'],
      ['०१०-१२३४-५६७८', 'phone'],
      ['0★1★0★1★2★3★4★5★6★7★8', 'phone'],
      ['010 -- 1234 -- 5678', 'phone'],
      ['0 1 0 . . . . 1 2 3 4 . . . . 5 6 7 8', 'phone'],
      ['zero one zero one two three four five six seven eight', 'phone'],
      ['call zero nine zero 1234 5678', 'phone'],
      ['공일공 일이삼사 오육칠팔', 'phone'],
      ['ぜろきゅうぜろ いちにさんよん ごろくななはち', 'phone'],
      ['〇九〇一二三四五六七八', 'phone'],
      ['mina at gmail dot com', 'email'],
      ['mina アット gmail ドット com', 'email'],
      ['mina 골뱅이 naver 닷 com', 'email'],
      ['ｍｉｎａ＠ｇｍａｉｌ．ｃｏｍ', 'email'],
      ['my 라인 아이디 mina98', 'messenger_id'],
    ];
    for (const [text, reason] of blocked) {
      assert.deepEqual(screenText(text), { verdict: 'block', reason }, text);
      assert.notEqual(refusedSpan(text), null, `a place for ${text}`);
    }
    const ok = [
      '일이 많아요. 오늘 이 일 끝나고 삼겹살 먹자',
      'I have one or two cats, maybe three',
      'one two three, go!',
      'meet at 7 at the station',
      '二〇二四年に東京へ行きました',
      'ニンニクが好き',
      '점심 먹었어요',
      '4 8 15 16 23 42',
      'Café au lait ☕',
    ];
    for (const text of ok) assert.equal(screenText(text).verdict, 'ok', text);
  });

  it('places a refusal found through folding on the text as written', () => {
    const cases: [text: string, part: string][] = [
      ['hi sugar\u200bdaddy!', 'sugar\u200bdaddy'],
      ['write mina at gmail dot com soon', 'mina at gmail dot com'],
      ['番号は〇九〇一二三四五六七八です', '〇九〇一二三四五六七八'],
      ['ok ﾊﾟﾊﾟ活?', 'ﾊﾟﾊﾟ活'],
    ];
    for (const [text, part] of cases) {
      const span = refusedSpan(text)!;
      assert.equal(text.slice(span.start, span.end), part, text);
    }
  });
});

describe('every field a member writes goes through the same rules', () => {
  let t: TestApp;
  let a: Member;
  let b: Member;
  let matchId: string;
  before(async () => {
    t = await startApp({ demo: false, demoLikes: 0 });
    a = await makeMember(t, { gender: 'male' });
    b = await makeMember(t, { gender: 'female' });
    await call(t.app, 'POST', '/api/v1/swipes', { token: a.token, body: { to: b.id, kind: 'like' } });
    matchId = (await call(t.app, 'POST', '/api/v1/swipes', { token: b.token, body: { to: a.id, kind: 'like' } })).body.matchId;
  });
  after(() => t.close());

  // What each is refused as: 'banned' is the content filter's code for the field.
  const hidden: [label: string, text: string, message: string, profile: string][] = [
    // Profile texts take no invisible characters at all; messages have them removed for matching.
    ['a banned word split by zero-width characters', 'sugar\u200bdaddy', 'banned', 'invalid_text'],
    ['a banned word in look-alike letters', 'sugаr dаddy', 'banned', 'banned'],
    ['a phone number in full-width digits with odd separators', '０９０★１２３４★５６７８', 'banned', 'banned'],
    ['a phone number spelled out', '공구공 일이삼사 오육칠팔', 'banned', 'banned'],
    ['an address spelled out', 'mina at gmail dot com', 'banned', 'banned'],
    ['a control character', 'hi\u0000there', 'invalid_text', 'invalid_text'],
    ['a lone surrogate', 'hi\ud83dthere', 'invalid_text', 'invalid_text'],
    ['a direction override', 'hi \u202eereht', 'invalid_text', 'invalid_text'],
    ['nothing but invisible characters', '\u200b\u2060\u3164', 'invalid_text', 'invalid_text'],
    ['nothing but blank Braille patterns', '\u2800\u2800', 'invalid_text', 'invalid_text'],
    ['a banned word split by a blank Braille pattern', 'sugar\u2800daddy', 'banned', 'invalid_text'],
    ['tag characters hiding a text', 'ok\u{e0073}\u{e0065}\u{e006e}\u{e0064}', 'invalid_text', 'invalid_text'],
    ['a pile of combining marks', 'hi' + '\u0336\u0321\u0368'.repeat(5), 'invalid_text', 'invalid_text'],
  ];

  it('messages and super-like messages', async () => {
    for (const [label, text, want] of hidden) {
      const res = await call(t.app, 'POST', `/api/v1/matches/${matchId}/messages`, { token: a.token, body: { body: text } });
      assert.equal(res.status, 400, `message: ${label}`);
      assert.equal(codeOf(res), want === 'banned' ? 'message_blocked' : 'invalid_text', `message: ${label}`);
    }
    const sent = await call(t.app, 'POST', `/api/v1/matches/${matchId}/messages`, { token: a.token, body: { body: 'Cafe\u0301 at 7?' } });
    assert.equal(sent.status, 200);
    assert.equal(sent.body.message.body, 'Café at 7?');

    const c = await makeMember(t, { gender: 'female' });
    for (const [label, text, want] of hidden) {
      const res = await call(t.app, 'POST', '/api/v1/swipes', { token: a.token, body: { to: c.id, kind: 'super', message: text } });
      assert.equal(res.status, 400, `super-like: ${label}`);
      assert.equal(codeOf(res), want === 'banned' ? 'message_blocked' : 'invalid_text', `super-like: ${label}`);
    }
  });

  it('nickname, status, bio and hobbies', async () => {
    for (const field of ['nickname', 'oneLiner', 'bio', 'hobbies']) {
      for (const [label, text, , want] of hidden) {
        const res = await call(t.app, 'PATCH', '/api/v1/me/profile', { token: a.token, body: { [field]: text } });
        assert.equal(res.status, 400, `${field}: ${label}`);
        assert.equal(codeOf(res), want === 'banned' ? 'profile_text_blocked' : 'invalid_text', `${field}: ${label}`);
      }
    }
    const first = await call(t.app, 'PUT', '/api/v1/me/profile', { token: a.token, body: { nickname: 'sugаr dаddy' } });
    assert.equal(codeOf(first), 'profile_text_blocked');
  });

  it('refuses a nickname that differs from another only by invisible characters', async () => {
    const named = await call(t.app, 'PATCH', '/api/v1/me/profile', { token: b.token, body: { nickname: 'Mina' } });
    assert.equal(named.status, 200, JSON.stringify(named.body));
    for (const lookalike of ['Mina\u200d', 'Mi\u00adna', '\u2060Mina', 'Min\u200ca', 'Mina\ufe0f', 'Mi\u034fna', 'Mina\u3164', 'Mina\u2800']) {
      const res = await call(t.app, 'PATCH', '/api/v1/me/profile', { token: a.token, body: { nickname: lookalike } });
      assert.equal(res.status, 400, JSON.stringify(lookalike));
      assert.equal(codeOf(res), 'invalid_text', JSON.stringify(lookalike));
    }
    // The same letters composed or not are one name.
    const decomposed = await call(t.app, 'PATCH', '/api/v1/me/profile', { token: a.token, body: { nickname: 'Rene\u0301' } });
    assert.equal(decomposed.status, 200);
    const me = await call(t.app, 'GET', '/api/v1/me/profile', { token: a.token });
    assert.equal(me.body.profile.nickname, 'René');
    // Emoji keep their joiners.
    const family = await call(t.app, 'PATCH', '/api/v1/me/profile', { token: a.token, body: { nickname: 'Yui 👨‍👩‍👧' } });
    assert.equal(family.status, 200);
  });

  it('the operators’ member search: the same rules, invisible characters ignored', async () => {
    const admin = (await login(t.app, ADMIN_EMAIL, ADMIN_PASSWORD)).accessToken;
    await call(t.app, 'PATCH', '/api/v1/me/profile', { token: b.token, body: { nickname: 'Sorayama' } });
    for (const q of ['\u0000', 'a\u202eb', '\u200b']) {
      const res = await call(t.app, 'GET', `/api/v1/admin/users?q=${encodeURIComponent(q)}`, { token: admin });
      assert.equal(res.status, 400, JSON.stringify(q));
      assert.equal(codeOf(res), 'invalid_text', JSON.stringify(q));
    }
    const found = await call(t.app, 'GET', `/api/v1/admin/users?q=${encodeURIComponent('Sora\u200byama')}`, { token: admin });
    assert.deepEqual(found.body.items.map((u: { id: string }) => u.id), [b.id]);
  });
});
