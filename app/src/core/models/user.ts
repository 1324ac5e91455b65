import type { UserJson } from '@kivelta/contract';
import { JsonReader, type JsonObject } from '../json';

/** The signed-in account, built strictly from the service's "user" object (whose keys it keeps). */
export class User implements UserJson {
  private constructor(
    readonly id: string,
    readonly market: string,
    readonly gender: string,
    readonly status: string,
    readonly role: string,
    readonly ageVerified: boolean,
    readonly isTest: boolean,
    readonly email?: string,
    readonly locale?: string,
    readonly birthDate?: string,
    readonly phoneLast4?: string,
  ) {}

  /** Throws RecordTypeError when a required key is missing or any key has the wrong type. */
  static fromJson(json: JsonObject): User {
    const r = new JsonReader<UserJson>('User', json);
    return new User(
      r.requiredText('id'),
      r.requiredText('market'),
      r.requiredText('gender'),
      r.requiredText('status'),
      r.optionalText('role') ?? 'user',
      r.isTrue('ageVerified'),
      r.isTrue('isTest'),
      r.optionalText('email'),
      r.optionalText('locale'),
      r.optionalText('birthDate'),
      r.optionalText('phoneLast4'),
    );
  }

  get active(): boolean {
    return this.status === 'active';
  }

  get isAdmin(): boolean {
    return this.role === 'admin';
  }
}
