import { ApiError } from '@/core/api_error';
import { errorText } from '@/core/errors';
import { MESSAGE_MS, MessageBar } from '@/core/message_bar';
import { SJa } from '@/l10n/ja';
import { SKo } from '@/l10n/ko';
import { SEn } from '@/l10n/strings';

describe('errorText', () => {
  it.each([
    [SEn, new ApiError(0, 'invalid_credentials'), "Can't connect to the network."],
    [SEn, new ApiError(0, 'network'), "Can't connect to the network."],
    [SEn, new ApiError(401, 'invalid_credentials'), 'Incorrect email or password.'],
    [SEn, new ApiError(401, 'http_401'), 'Something went wrong. Please try again later.'],
    [SEn, new ApiError(400, 'Invalid_Credentials'), 'Something went wrong. Please try again later.'],
    [SEn, new ApiError(400, 'toString'), 'Something went wrong. Please try again later.'],
    [SEn, new ApiError(403, 'market_not_supported'), "Sign-up isn't available yet for the selected country and gender."],
    [SEn, new TypeError('boom'), 'Something went wrong. Please try again later.'],
    [SEn, 'a string', 'Something went wrong. Please try again later.'],
    [SJa, new ApiError(0, 'x'), 'ネットワークに接続できません。'],
    [SJa, new ApiError(423, 'account_locked'), 'ログイン試行が多すぎるため15分間ロックされました。'],
    [SJa, new ApiError(500, 'http_500'), '問題が発生しました。しばらくしてから再度お試しください。'],
    // The service's answer while its database is away: the generic "try again later".
    [SEn, new ApiError(503, 'service_unavailable'), 'Something went wrong. Please try again later.'],
    [SKo, new ApiError(503, 'service_unavailable'), '문제가 발생했어요. 잠시 후 다시 시도해 주세요.'],
    // A picture too long for its width: the service's own code, shown as the generic message.
    [SJa, new ApiError(400, 'image_too_narrow'), '問題が発生しました。しばらくしてから再度お試しください。'],
    [SKo, new ApiError(403, 'under_age'), '가입 가능 연령에 해당하지 않아요. (한국 만 19세, 일본·미국 만 18세 이상)'],
    [SEn, new ApiError(409, 'photo_limit'), 'You can have up to 6 photos.'],
    [SJa, new ApiError(415, 'unsupported_image'), 'この形式の写真には対応していません。JPEG・PNG・WebPの写真を選んでください。'],
    [SKo, new ApiError(400, 'sms_failed'), '지금은 문자 인증을 쓸 수 없어요. 이메일로 로그인해 주세요.'],
    [SEn, new ApiError(400, 'weak_password'), 'This password can’t be used. Avoid common passwords, spaces only and control characters.'],
    [SJa, new ApiError(400, 'weak_password'), 'このパスワードは使えません。よく使われるもの、空白だけのもの、制御文字を含むものは避けてください。'],
    [SKo, new ApiError(400, 'weak_password'), '이 비밀번호는 사용할 수 없어요. 흔한 비밀번호, 공백만 있는 비밀번호, 제어 문자가 들어간 비밀번호는 피해 주세요.'],
    [SEn, new ApiError(400, 'invalid_text'), 'This text contains characters that can’t be used (control, direction or invisible characters).'],
    [SJa, new ApiError(400, 'invalid_text'), '使えない文字（制御文字、方向指定文字、見えない文字）が含まれています。'],
    [SKo, new ApiError(400, 'invalid_text'), '사용할 수 없는 문자(제어 문자, 방향 지정 문자, 보이지 않는 문자)가 들어 있어요.'],
  ])('%#', (s, error, expected) => {
    expect(errorText(s, error)).toBe(expected);
  });
});

describe('MessageBar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows one message at a time: a new one replaces the current one and lives its own four seconds', () => {
    const bar = new MessageBar();
    const seen: (string | null)[] = [];
    bar.subscribe((m) => seen.push(m?.text ?? null));
    bar.show('first');
    jest.advanceTimersByTime(3000);
    bar.show('second');
    jest.advanceTimersByTime(MESSAGE_MS - 1);
    expect(bar.message?.text).toBe('second');
    jest.advanceTimersByTime(1);
    expect(bar.message).toBeNull();
    expect(seen).toEqual(['first', 'second', null]);
  });

  it.each<[string, 'error' | 'info', string, boolean]>([
    ['a failure, on to another screen', 'error', '/home', false],
    ['a failure, the same screen again', 'error', '/login', true],
    ['a confirmation, on to another screen', 'info', '/home', true],
  ])('%s: still shown %p', (_case, kind, next, kept) => {
    const bar = new MessageBar();
    bar.enterScreen('/login');
    bar.show('message', kind);
    bar.enterScreen(next);
    expect(bar.message !== null).toBe(kept);
  });

  it('a failure shown on the new screen stays when the member arrives there', () => {
    const bar = new MessageBar();
    bar.enterScreen('/login');
    bar.enterScreen('/home');
    bar.show('could not load', 'error');
    bar.enterScreen('/home');
    expect(bar.message?.text).toBe('could not load');
  });

  it('a stale hide does not remove a newer message', () => {
    const bar = new MessageBar();
    bar.show('a');
    const first = bar.message!.id;
    bar.show('b');
    bar.hide(first);
    expect(bar.message?.text).toBe('b');
  });
});
