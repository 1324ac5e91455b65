import type { GoogleSignInBody, LoginBody, PhoneSignInBody } from '@kivelta/contract';
import { ApiError, type Api } from './api';
import { compareVersionTexts, APP_VERSION } from './config';
import { isJsonObject, type JsonObject, type Keyed } from './json';
import { User } from './models/user';
import type { PushService } from './push';
import { SessionState } from './session_state';
import { GoogleSignupRequired, PhoneSignupRequired } from './signup_signals';

export { SessionState } from './session_state';
export { GoogleSignupRequired, PhoneSignupRequired } from './signup_signals';

type Listener = (state: SessionState) => void;

/** What the start-up knows once the stored sign-in is renewed and the configuration is in. */
export interface RenewedStart {
  /** The member of the renewed sign-in, as its answer gave them; null when nobody was signed in. */
  member: User | null;
  updateRequired: boolean;
}

export interface SessionDeps {
  api: Api;
  push?: Pick<PushService, 'register'>;
  appVersion?: string;
  /** Runs the bootstrap after the current turn; tests may run it themselves. */
  schedule?: (task: () => void) => void;
}

/**
 * Owns the one SessionState. Every way in ends in `accept`, every way out in the same signed-out
 * state, and the router follows the state, so no screen navigates after signing in or out.
 */
export class SessionNotifier {
  private current = SessionState.initial();
  private readonly listeners = new Set<Listener>();
  private readonly api: Api;
  private readonly push?: Pick<PushService, 'register'>;
  private readonly appVersion: string;
  private bootstrapped = false;
  private startRenewed!: (start: RenewedStart) => void;
  /**
   * Settles once during the start-up, before the member's own records are asked for (with nobody
   * when the renewal failed): so that what the first screen shows can be asked for beside them
   * rather than after them.
   */
  readonly renewedStart = new Promise<RenewedStart>((resolve) => (this.startRenewed = resolve));

  constructor(deps: SessionDeps) {
    this.api = deps.api;
    this.push = deps.push;
    this.appVersion = deps.appVersion ?? APP_VERSION;
    this.build(deps.schedule ?? ((task) => setTimeout(task, 0)));
  }

  get state(): SessionState {
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private build(schedule: (task: () => void) => void): void {
    this.api.onSessionExpired = () => this.signedOut();
    schedule(() => void this.bootstrap());
  }

  /**
   * Config and renewal side by side, then the member and the profile side by side, then exactly one
   * new state.
   */
  async bootstrap(): Promise<void> {
    if (this.bootstrapped) return;
    this.bootstrapped = true;
    // Until the stored sign-in has been renewed, nothing that needs it may go out: a request without
    // a token would start a second renewal with the same refresh token, and once the first one's
    // successor is in use the service takes the old token for a stolen one and ends the whole sign-in.
    let renewed!: (value: boolean) => void;
    const renewal = new Promise<boolean>((resolve) => (renewed = resolve));
    this.api.holdAuthenticated(renewal);
    // The configuration needs no sign-in, so it does not wait for the renewal (nor the renewal for it).
    const configuration = this.api.get('/config', undefined, { anonymous: true }).catch(
      // Keep the empty configuration: every flag off, no version limit.
      () => this.current.config,
    );
    let renewedUser: JsonObject | null = null;
    try {
      renewedUser = await this.api.renewal();
    } finally {
      renewed(renewedUser !== null);
      // Settles whatever the renewal did: a renewal that failed leaves nobody to fetch ahead for.
      const member = memberOf(renewedUser);
      void configuration.then((config) => this.startRenewed({ member, updateRequired: this.needsUpdate(config) }));
    }
    const signedIn = renewedUser !== null;

    let user: User | null = null;
    let hasProfile = false;
    if (signedIn) {
      const [member, profile] = await Promise.all([
        this.loadUser().catch(() => null),
        this.loadHasProfile().catch(() => false),
      ]);
      user = member;
      hasProfile = member !== null && profile;
    }
    const config = await configuration;
    this.publish(new SessionState(false, user, hasProfile, config, this.needsUpdate(config)));
    if (user && isJsonObject(config.flags) && config.flags.push === true) void this.push?.register(this.api);
  }

  private needsUpdate(config: JsonObject): boolean {
    const minVersion = typeof config.minAppVersion === 'string' ? config.minAppVersion : '0.0.0';
    return compareVersionTexts(this.appVersion, minVersion) < 0;
  }

  login(email: string, password: string): Promise<void> {
    return this.signIn('/auth/login', { email, password } satisfies LoginBody);
  }

  signup(body: JsonObject): Promise<void> {
    return this.signIn('/auth/signup', body);
  }

  async phone(phone: string, code: string, signup?: JsonObject): Promise<void> {
    try {
      await this.signIn('/auth/phone/verify', (signup ? { phone, code, signup } : { phone, code }) satisfies Keyed<PhoneSignInBody>);
    } catch (e) {
      if (e instanceof ApiError && e.status === 428) throw new PhoneSignupRequired(phone, code);
      throw e;
    }
  }

  async google(idToken: string, signup?: JsonObject): Promise<void> {
    try {
      await this.signIn('/auth/google', (signup ? { idToken, signup } : { idToken }) satisfies Keyed<GoogleSignInBody>);
    } catch (e) {
      if (e instanceof ApiError && e.status === 428) throw new GoogleSignupRequired(idToken);
      throw e;
    }
  }

  async logout(): Promise<void> {
    await this.api.logout();
    this.signedOut();
  }

  /** A failed deletion throws and changes nothing. */
  async deleteAccount(): Promise<void> {
    await this.api.delete('/me');
    await this.api.clear();
    this.signedOut();
  }

  async reloadMe(): Promise<void> {
    const user = await this.loadUser();
    const hasProfile = await this.loadHasProfile();
    this.publish(this.current.copyWith({ user, hasProfile }));
  }

  markProfileDone(): void {
    this.publish(this.current.copyWith({ hasProfile: true }));
  }

  private async signIn(path: string, body: JsonObject): Promise<void> {
    const answer = await this.api.post(path, body);
    const user = User.fromJson(await this.api.acceptSession(answer));
    const hasProfile = await this.loadHasProfile().catch(() => false);
    this.publish(this.current.copyWith({ hasProfile, loading: false, user }));
    if (this.current.flag('push')) void this.push?.register(this.api);
  }

  private async loadUser(): Promise<User> {
    const answer = await this.api.get('/me');
    if (!isJsonObject(answer.user)) throw new TypeError('GET /me answered without a user');
    return User.fromJson(answer.user);
  }

  private async loadHasProfile(): Promise<boolean> {
    const answer = await this.api.get('/me/profile');
    return answer.profile !== undefined && answer.profile !== null;
  }

  private signedOut(): void {
    this.publish(this.current.copyWith({ hasProfile: false, clearUser: true }));
  }

  private publish(next: SessionState): void {
    this.current = next;
    for (const listener of this.listeners) listener(next);
  }
}

/** The renewal answer's member, or null when there is none or it is not a member record. */
function memberOf(json: JsonObject | null): User | null {
  if (json === null) return null;
  try {
    return User.fromJson(json);
  } catch {
    return null;
  }
}
