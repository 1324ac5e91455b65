/** Thrown by phone sign-in when the number has no membership yet (the service answered 428). */
export class PhoneSignupRequired extends Error {
  constructor(
    readonly phone: string,
    readonly code: string,
  ) {
    super('PhoneSignupRequired');
    this.name = 'PhoneSignupRequired';
  }
}

/** Thrown by Google sign-in when the account has no membership yet (the service answered 428). */
export class GoogleSignupRequired extends Error {
  constructor(readonly idToken: string) {
    super('GoogleSignupRequired');
    this.name = 'GoogleSignupRequired';
  }
}
