import type { ForgotPasswordBody, ResetPasswordBody, VerifyEmailBody } from '@kivelta/contract';
import type { StateServices } from './services';

/** Confirms the e-mail address with the token of the mailed link. */
export async function verifyEmail({ api }: Pick<StateServices, 'api'>, token: string): Promise<void> {
  await api.post('/auth/verify-email', { token } satisfies VerifyEmailBody);
}

/** Sends the verification mail again. */
export async function resendVerification({ api }: Pick<StateServices, 'api'>): Promise<void> {
  await api.post('/auth/resend-verification', {});
}

/** Mails a password-reset link to the address. */
export async function requestPasswordReset({ api }: Pick<StateServices, 'api'>, email: string): Promise<void> {
  await api.post('/auth/password/forgot', { email } satisfies ForgotPasswordBody);
}

/** Sets a new password with the token of the mailed link. */
export async function resetPassword({ api }: Pick<StateServices, 'api'>, token: string, password: string): Promise<void> {
  await api.post('/auth/password/reset', { token, password } satisfies ResetPasswordBody);
}
