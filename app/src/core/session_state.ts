import { isJsonObject, type JsonObject } from './json';
import type { User } from './models/user';

/** The session snapshot; replaced as a whole on every change. */
export class SessionState {
  constructor(
    readonly loading: boolean = true,
    readonly user: User | null = null,
    readonly hasProfile: boolean = false,
    readonly config: JsonObject = {},
    readonly updateRequired: boolean = false,
  ) {}

  static initial(): SessionState {
    return new SessionState();
  }

  /** config and updateRequired are set only by the bootstrap and always carried over. */
  copyWith(changes: { loading?: boolean; user?: User | null; hasProfile?: boolean; clearUser?: boolean }): SessionState {
    const user = changes.clearUser ? null : changes.user !== undefined ? changes.user : this.user;
    return new SessionState(
      changes.loading ?? this.loading,
      user,
      changes.hasProfile ?? this.hasProfile,
      this.config,
      this.updateRequired,
    );
  }

  /** A feature flag is on only when the service sent the boolean true. */
  flag(name: string): boolean {
    const flags = this.config.flags;
    return isJsonObject(flags) && flags[name] === true;
  }
}
