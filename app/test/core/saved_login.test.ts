import { SavedLogin } from '@/core/saved_login';
import { memoryStore } from '@/core/secure_store_memory';
import { setRememberEmail, setRememberPassword } from '@/features/auth/login_rules';
import { encryptedMemoryStore } from '../auth/render_auth';

describe('SavedLogin', () => {
  it.each([
    [{}, { email: '', password: '', rememberEmail: false, rememberPassword: false }],
    [{ kv_login_email: 'a@b.co' }, { email: 'a@b.co', password: '', rememberEmail: true, rememberPassword: false }],
    [{ kv_login_email: 'a@b.co', kv_login_pw: 'pw' }, { email: 'a@b.co', password: 'pw', rememberEmail: true, rememberPassword: true }],
    [{ kv_login_email: '', kv_login_pw: '' }, { email: '', password: '', rememberEmail: false, rememberPassword: false }],
  ])('loads %j as %j', async (stored, expected) => {
    expect(await SavedLogin.load(encryptedMemoryStore(stored))).toEqual(expected);
  });

  it.each([
    [true, true, { kv_login_email: 'a@b.co', kv_login_pw: ' pw ' }],
    [true, false, { kv_login_email: 'a@b.co' }],
    [false, false, {}],
  ])('apply with e-mail %s and password %s keeps %j', async (rememberEmail, rememberPassword, expected) => {
    const store = encryptedMemoryStore({ kv_login_email: 'old@b.co', kv_login_pw: 'old' });
    await SavedLogin.apply(store, 'a@b.co', ' pw ', rememberEmail, rememberPassword);
    expect(store.values()).toEqual(expected);
  });

  it('never keeps or reads a password in a store that does not encrypt', async () => {
    const store = memoryStore({ kv_login_pw: 'left over' });
    await SavedLogin.apply(store, 'a@b.co', 'secret', true, true);
    expect(await store.get('kv_login_pw')).toBeNull();
    expect(await SavedLogin.load(memoryStore({ kv_login_email: 'a@b.co', kv_login_pw: 'x' }))).toMatchObject({ password: '', rememberPassword: false });
  });

  it('ignores a store that fails to write', async () => {
    const broken = { ...encryptedMemoryStore(), set: () => Promise.reject(new Error('full')), remove: () => Promise.reject(new Error('gone')) };
    await expect(SavedLogin.apply(broken, 'a@b.co', 'pw', true, true)).resolves.toBeUndefined();
    await expect(SavedLogin.forgetPassword(broken)).resolves.toBeUndefined();
  });
});

describe('remember boxes', () => {
  const none = { rememberEmail: false, rememberPassword: false };
  const both = { rememberEmail: true, rememberPassword: true };
  it.each([
    ['password on ticks the e-mail', setRememberPassword(none, true), both],
    ['e-mail off clears the password', setRememberEmail(both, false), none],
    ['e-mail on leaves the password off', setRememberEmail(none, true), { rememberEmail: true, rememberPassword: false }],
    ['password off keeps the e-mail', setRememberPassword(both, false), { rememberEmail: true, rememberPassword: false }],
  ])('%s', (_name, result, expected) => expect(result).toEqual(expected));
});
