import { hrefOf } from '@/core/route_href';

describe('hrefOf', () => {
  it.each([
    ['/home', { tab: 'likes' }, ['(tabs)', 'home'], '/home?tab=likes'],
    ['/chat/5', { id: '5' }, ['chat', '[id]'], '/chat/5'],
    ['/chat/5', { id: '5', from: 'push' }, ['chat', '[id]'], '/chat/5?from=push'],
    ['/reset-password', { token: 'a b&c' }, ['reset-password'], '/reset-password?token=a+b%26c'],
    ['/docs/a/b', { rest: ['a', 'b'] }, ['docs', '[...rest]'], '/docs/a/b'],
    ['/search', { tag: ['x', 'y'] }, ['search'], '/search?tag=x&tag=y'],
    ['/', {}, [], '/'],
  ])('%s %j', (pathname, params, segments, expected) => {
    expect(hrefOf(pathname, params, segments)).toBe(expected);
  });
});
