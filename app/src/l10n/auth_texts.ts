/** Texts of the ways in. */
export interface AuthTexts {
  email: string;
  password: string;
  logIn: string;
  logOut: string;
  signedInAs: (email: string) => string;
}

export const authEn: AuthTexts = {
  email: 'Email',
  password: 'Password',
  logIn: 'Log in',
  logOut: 'Log out',
  signedInAs: (email) => `Signed in as ${email}`,
};

export const authJa: AuthTexts = {
  email: 'メールアドレス',
  password: 'パスワード',
  logIn: 'ログイン',
  logOut: 'ログアウト',
  signedInAs: (email) => `${email} でログイン中`,
};

export const authKo: AuthTexts = {
  email: '이메일',
  password: '비밀번호',
  logIn: '로그인',
  logOut: '로그아웃',
  signedInAs: (email) => `${email}(으)로 로그인됨`,
};
