// The service's mails, in the member's language (en, ja, ko; others get en).
import { escapeHtml } from '../text/html.js';
import type { MailMessage } from './transport.js';

export type MailLang = 'en' | 'ja' | 'ko';

export function mailLang(locale: string | null | undefined): MailLang {
  return locale === 'ja' || locale === 'ko' ? locale : 'en';
}

interface Texts {
  subject: string;
  intro: string;
  action: string;
  expiry: string;
  ignore: string;
  signature: string;
}

const VERIFY: Record<MailLang, (hours: number, support: string) => Texts> = {
  en: (hours, support) => ({
    subject: 'Confirm your email for Kivelta',
    intro: 'Welcome to Kivelta! Please confirm your email address by opening this link:',
    action: 'Confirm my email',
    expiry: `The link is valid for ${hours} hours and can be used once.`,
    ignore: `If you did not sign up for Kivelta, you can ignore this email. Questions: ${support}`,
    signature: 'The Kivelta team',
  }),
  ja: (hours, support) => ({
    subject: '【Kivelta】メールアドレスの確認',
    intro: 'Kiveltaへようこそ！次のリンクを開いてメールアドレスを確認してください。',
    action: 'メールアドレスを確認する',
    expiry: `このリンクの有効期限は${hours}時間で、1回だけ使えます。`,
    ignore: `Kiveltaに登録した覚えがない場合は、このメールを無視してください。お問い合わせ：${support}`,
    signature: 'Kivelta運営チーム',
  }),
  ko: (hours, support) => ({
    subject: '[Kivelta] 이메일 인증',
    intro: 'Kivelta에 오신 것을 환영해요! 아래 링크를 열어 이메일 주소를 인증해 주세요.',
    action: '이메일 인증하기',
    expiry: `이 링크는 ${hours}시간 동안 한 번만 사용할 수 있어요.`,
    ignore: `Kivelta에 가입한 적이 없다면 이 메일은 무시하셔도 돼요. 문의: ${support}`,
    signature: 'Kivelta 운영팀',
  }),
};

const RESET: Record<MailLang, (minutes: number, support: string) => Texts> = {
  en: (minutes, support) => ({
    subject: 'Reset your Kivelta password',
    intro: 'We received a request to reset your Kivelta password. Open this link to choose a new one:',
    action: 'Choose a new password',
    expiry: `The link is valid for ${minutes} minutes and can be used once. Afterwards you are signed out on every device.`,
    ignore: `If you did not ask for this, ignore this email; your password stays the same. Questions: ${support}`,
    signature: 'The Kivelta team',
  }),
  ja: (minutes, support) => ({
    subject: '【Kivelta】パスワードの再設定',
    intro: 'Kiveltaのパスワード再設定のリクエストを受け付けました。次のリンクを開いて新しいパスワードを設定してください。',
    action: '新しいパスワードを設定する',
    expiry: `このリンクの有効期限は${minutes}分で、1回だけ使えます。再設定後はすべての端末でログアウトされます。`,
    ignore: `心当たりがない場合は、このメールを無視してください。パスワードは変更されません。お問い合わせ：${support}`,
    signature: 'Kivelta運営チーム',
  }),
  ko: (minutes, support) => ({
    subject: '[Kivelta] 비밀번호 재설정',
    intro: 'Kivelta 비밀번호 재설정 요청을 받았어요. 아래 링크를 열어 새 비밀번호를 설정해 주세요.',
    action: '새 비밀번호 설정하기',
    expiry: `이 링크는 ${minutes}분 동안 한 번만 사용할 수 있어요. 재설정 후에는 모든 기기에서 로그아웃돼요.`,
    ignore: `요청한 적이 없다면 이 메일은 무시하셔도 돼요. 비밀번호는 바뀌지 않아요. 문의: ${support}`,
    signature: 'Kivelta 운영팀',
  }),
};

function compose(to: string, lang: MailLang, t: Texts, link: string): MailMessage {
  const text = [t.intro, '', link, '', t.expiry, t.ignore, '', t.signature].join('\n');
  const html =
    `<!doctype html><html lang="${lang}"><body style="font-family:sans-serif;line-height:1.6;color:#222">` +
    `<p>${escapeHtml(t.intro)}</p>` +
    `<p><a href="${escapeHtml(link)}" style="background:#FF4F7B;color:#fff;padding:10px 18px;border-radius:20px;text-decoration:none">${escapeHtml(t.action)}</a></p>` +
    `<p style="word-break:break-all;color:#555">${escapeHtml(link)}</p>` +
    `<p>${escapeHtml(t.expiry)}<br>${escapeHtml(t.ignore)}</p><p>${escapeHtml(t.signature)}</p></body></html>`;
  return { to, subject: t.subject, text, html, links: [link] };
}

export interface MailContext {
  publicOrigin: string;
  supportEmail: string;
}

export function verificationMail(c: MailContext, to: string, locale: string | null, token: string, ttlSeconds: number): MailMessage {
  const lang = mailLang(locale);
  const link = `${c.publicOrigin}/verify-email?token=${encodeURIComponent(token)}`;
  return compose(to, lang, VERIFY[lang](Math.max(1, Math.round(ttlSeconds / 3600)), c.supportEmail), link);
}

export function resetMail(c: MailContext, to: string, locale: string | null, token: string, ttlSeconds: number): MailMessage {
  const lang = mailLang(locale);
  const link = `${c.publicOrigin}/reset-password?token=${encodeURIComponent(token)}`;
  return compose(to, lang, RESET[lang](Math.max(1, Math.round(ttlSeconds / 60)), c.supportEmail), link);
}
