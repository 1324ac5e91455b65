import { firstRoutes, leadsHome } from '@/core/first_routes';
import { firstGridOnOpen } from '@/features/home/home_tabs';

describe('firstRoutes', () => {
  it.each([
    ['/', true, ['splash', 'index', 'tabs', 'home']],
    ['/home', true, ['splash', 'index', 'tabs', 'home']],
    ['/login', true, ['splash', 'index', 'tabs', 'home']],
    ['/splash', true, ['splash', 'index', 'tabs', 'home']],
    ['/chats', true, ['splash']],
    ['/users/u2', true, ['splash']],
    ['/', false, ['splash', 'login']],
    ['/login', false, ['splash', 'login']],
    ['/home', false, ['splash', 'login']],
    ['/users/u2', false, ['splash', 'login']],
    ['/signup', false, ['splash']],
    ['/reset-password', false, ['splash']],
  ] as const)('%s, signed in %s: %j', (path, signedIn, routes) => {
    expect(firstRoutes(path, signedIn)).toEqual(routes);
  });
});

describe('firstGridOnOpen', () => {
  it.each([
    ['/', null, 'recommend'],
    ['/', 'likes', 'recommend'],
    ['/login', 'likes', 'recommend'],
    ['/home', null, 'recommend'],
    ['/home', 'recommend', 'recommend'],
    ['/home', 'nonsense', 'recommend'],
    ['/home', 'likes', 'likes'],
    ['/home', 'footprints', 'footprints'],
    ['/chats', null, null],
    ['/users/u2', null, null],
  ] as const)('%s with tab %s: %s', (path, tab, grid) => {
    expect(firstGridOnOpen(path, tab)).toBe(grid);
    expect(leadsHome(path)).toBe(grid !== null);
  });
});
