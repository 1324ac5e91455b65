/** The two remember boxes: the password is never remembered without the e-mail. */
export interface RememberBoxes {
  readonly rememberEmail: boolean;
  readonly rememberPassword: boolean;
}

export function setRememberEmail(boxes: RememberBoxes, value: boolean): RememberBoxes {
  return { rememberEmail: value, rememberPassword: value && boxes.rememberPassword };
}

export function setRememberPassword(boxes: RememberBoxes, value: boolean): RememberBoxes {
  return { rememberEmail: value || boxes.rememberEmail, rememberPassword: value };
}

export type LoginFieldProblem = 'email' | 'password';

/** Problems of the two fields, checked on the screen before any service call. */
export function loginFieldProblems(email: string, password: string): Set<LoginFieldProblem> {
  const problems = new Set<LoginFieldProblem>();
  if (!email.trim().includes('@')) problems.add('email');
  if (password === '') problems.add('password');
  return problems;
}

export const TERMS_AGREED_KEY = 'kv_terms_agreed';

/** Every way in passes here first: true when agreed, otherwise it tells the member and refuses. */
export function requireAgreement(agreed: boolean, tell: () => void): boolean {
  if (!agreed) tell();
  return agreed;
}
