import { pageTitle, screenOfPath } from '@/core/page_title';
import { SJa } from '@/l10n/ja';
import { SKo } from '@/l10n/ko';
import { SEn } from '@/l10n/strings';

describe('screenOfPath', () => {
  it.each([
    ['/login', 'login'],
    ['/signup', 'signup'],
    ['/verify', 'verifyPending'],
    ['/verify-email', 'verifyEmail'],
    ['/reset-password', 'resetPassword'],
    ['/home', 'home'],
    ['/discover', 'discover'],
    ['/chats', 'chats'],
    ['/chat/m1', 'chat'],
    ['/users/u9', 'userDetail'],
    ['/admin', 'admin'],
    ['/admin/users/u9', 'adminUser'],
    ['/me/', 'me'],
    ['/me/blocks', 'blocks'],
    ['/chat/', null],
    ['/splash', null],
    ['/', null],
    ['/nowhere', null],
  ])('%s is %p', (path, screen) => {
    expect(screenOfPath(path)).toBe(screen);
  });
});

describe('pageTitle', () => {
  it('names the screen, then the app, in the language in effect', () => {
    expect(pageTitle('/login', SEn)).toBe('Log in – Kivelta');
    expect(pageTitle('/chats', SJa)).toBe(`${SJa.screenNames.chats} – ${SJa.appTitle}`);
    expect(pageTitle('/chats', SKo)).not.toBe(pageTitle('/chats', SEn));
  });

  it('is the app name alone where no screen is named', () => {
    expect(pageTitle('/splash', SKo)).toBe(SKo.appTitle);
  });
});
