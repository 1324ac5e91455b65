import { notificationIcon, notificationTarget, notificationText } from '@/features/notifications/notification_rules';
import { SJa } from '@/l10n/ja';
import { SKo } from '@/l10n/ko';
import { SEn } from '@/l10n/strings';

describe('notification texts', () => {
  it.each([
    ['a like', { kind: 'like', actor: { id: 'u2', nickname: 'Yuna' } }, 'Yuna liked you'],
    ['a like without a nickname', { kind: 'like', actor: { id: 'u2', nickname: null } }, 'Someone liked you'],
    ['a like without an actor', { kind: 'like', actor: null }, 'Someone liked you'],
    ['a super like', { kind: 'super_like', actor: { id: 'u2', nickname: 'Ken' } }, 'Ken sent you a Super Like'],
    ['a match', { kind: 'match', actor: { id: 'u2', nickname: 'Ken' }, data: { matchId: 'm1' } }, 'You matched with Ken!'],
    ['age verified without data: 5', { kind: 'age_verified' }, 'Age verified! You got 5 Super Likes.'],
    ['age verified with 3', { kind: 'age_verified', data: { superLikes: 3 } }, 'Age verified! You got 3 Super Likes.'],
    ['age verified with 2.9: 2', { kind: 'age_verified', data: { superLikes: 2.9 } }, 'Age verified! You got 2 Super Likes.'],
    ['age rejected', { kind: 'age_rejected' }, 'Age verification was declined. Please try again.'],
    ['photo approved', { kind: 'photo_approved' }, 'Your photo was approved.'],
    ['photo rejected', { kind: 'photo_rejected' }, 'Your photo was declined. Please upload another.'],
    ['an unknown kind shows itself', { kind: 'gift' }, 'gift'],
  ])('%s', (_name, item, text) => {
    expect(notificationText(item, SEn)).toBe(text);
  });

  it('Japanese and Korean forms', () => {
    expect(notificationText({ kind: 'like', actor: null }, SJa)).toBe('誰かさんからいいねが届きました');
    expect(notificationText({ kind: 'match', actor: { nickname: 'Ken' } }, SKo)).toBe('Ken님과 매칭됐어요!');
    expect(notificationText({ kind: 'age_verified' }, SKo)).toBe('연령확인이 완료됐어요. 슈퍼라이크 5회를 드렸어요!');
  });

  it.each([
    ['like', 'heart'],
    ['super_like', 'star'],
    ['match', 'party'],
    ['age_verified', 'shield'],
    ['age_rejected', 'shield'],
    ['photo_approved', 'photo'],
    ['photo_rejected', 'photo'],
    ['gift', 'bell'],
  ])('%s has the %s icon', (kind, icon) => {
    expect(notificationIcon({ kind })).toBe(icon);
  });
});

describe('notification taps', () => {
  it.each([
    ['a match opens its conversation', { kind: 'match', data: { matchId: 'm 1/x' } }, '/chat/m%201%2Fx'],
    ['a match without matchId does nothing', { kind: 'match', data: {} }, null],
    ['a like opens the actor', { kind: 'like', actor: { id: 'u2' } }, '/users/u2'],
    ['a super like opens the actor', { kind: 'super_like', actor: { id: 7 } }, '/users/7'],
    ['a like without an actor does nothing', { kind: 'like', actor: null }, null],
    ['a declined age check opens the check', { kind: 'age_rejected' }, '/me/verify'],
    ['age verified does nothing', { kind: 'age_verified' }, null],
    ['a photo review opens editing', { kind: 'photo_rejected' }, '/me/profile'],
    ['an unknown kind does nothing', { kind: 'gift', actor: { id: 'u2' } }, null],
  ])('%s', (_name, item, target) => {
    expect(notificationTarget(item)).toBe(target);
  });
});
