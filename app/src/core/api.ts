import type { LogoutBody, RefreshBody } from '@kivelta/contract';
import { ApiError } from './api_error';
import type { AppConfigShape } from './config';
import { HttpClient, TransportFailure, type FetchLike, type HttpAnswer, type HttpRequest, type QueryParams } from './http_client';
import { isJsonObject, RecordTypeError, type JsonObject, type JsonValue } from './json';
import type { SecureTokenStore } from './token_store';
import { buildUploadForm, type UploadSource } from './upload_form';

export { ApiError } from './api_error';
export type { UploadSource } from './upload_form';

/** Content type of an uploaded picture, by the file name's extension. */
export function contentTypeFor(filename: string): string {
  const dot = filename.lastIndexOf('.');
  const ext = dot < 0 ? '' : filename.slice(dot + 1).toLowerCase();
  switch (ext) {
    case 'png':
      return 'image/png';
    case 'webp':
      return 'image/webp';
    case 'heic':
      return 'image/heic';
    case 'heif':
      return 'image/heif';
    default:
      return 'image/jpeg';
  }
}

function codeText(code: JsonValue | undefined): string {
  if (code === undefined || code === null) return 'null';
  return typeof code === 'string' ? code : JSON.stringify(code);
}

/** Turns a transport failure into the ApiError that screens read. */
export function toApiError(failure: unknown): ApiError {
  if (failure instanceof ApiError) return failure;
  if (!(failure instanceof TransportFailure) || !failure.answer) return new ApiError(0, 'network');
  const { status, body } = failure.answer;
  const safeStatus = Number.isInteger(status) ? status : 0;
  if (isJsonObject(body) && isJsonObject(body.error)) {
    return new ApiError(safeStatus, codeText(body.error.code), body);
  }
  return new ApiError(safeStatus, `http_${safeStatus}`);
}

function objectOrEmpty(body: unknown): JsonObject {
  return isJsonObject(body) ? body : {};
}

/**
 * The one client of the REST interface. It holds the access token in memory and the refresh token
 * in the secure store, adds the bearer token, and renews it once, for all waiting callers together,
 * when the service answers 401.
 */
export class Api {
  readonly client: HttpClient;
  accessToken: string | null = null;
  onSessionExpired: (() => void) | null = null;
  private pendingRenewal: Promise<JsonObject | null> | null = null;
  /** While set, requests that carry the member's identity wait for it (the start-up's renewal). */
  private held: Promise<unknown> | null = null;

  constructor(
    config: Pick<AppConfigShape, 'restRoot'>,
    private readonly tokens: SecureTokenStore,
    fetchImpl: FetchLike = (input, init) => fetch(input, init),
  ) {
    this.client = new HttpClient(config.restRoot, fetchImpl);
  }

  get(path: string, query?: QueryParams, marks: { anonymous?: boolean } = {}): Promise<JsonObject> {
    return this.json({ method: 'GET', path, query, ...marks });
  }

  post(path: string, body: JsonObject = {}, headers?: Record<string, string>): Promise<JsonObject> {
    return this.json({ method: 'POST', path, body, headers });
  }

  put(path: string, body: JsonObject): Promise<JsonObject> {
    return this.json({ method: 'PUT', path, body });
  }

  patch(path: string, body: JsonObject): Promise<JsonObject> {
    return this.json({ method: 'PATCH', path, body });
  }

  /** The raw decoded answer; callers ignore it. */
  async delete(path: string): Promise<unknown> {
    return (await this.raw({ method: 'DELETE', path })).body;
  }

  deleteJson(path: string): Promise<JsonObject> {
    return this.json({ method: 'DELETE', path });
  }

  async upload(path: string, source: UploadSource, filename: string): Promise<JsonObject> {
    const body = await buildUploadForm(source, filename, contentTypeFor(filename));
    return this.json({ method: 'POST', path, body });
  }

  /** Renews the access token from the stored refresh token; one renewal at a time. */
  async refresh(): Promise<boolean> {
    return (await this.renewal()) !== null;
  }

  /** The renewal `refresh` makes (or the one under way), answering the renewed sign-in's "user" object, or null when there was none. */
  renewal(): Promise<JsonObject | null> {
    if (this.pendingRenewal) return this.pendingRenewal;
    const renewal = this.renew().finally(() => {
      if (this.pendingRenewal === renewal) this.pendingRenewal = null;
    });
    this.pendingRenewal = renewal;
    return renewal;
  }

  /**
   * Holds back every request that carries the member's identity until `until` settles. The start-up
   * uses it so that nothing goes out with no token (and renews on its own) before the session is known.
   */
  holdAuthenticated(until: Promise<unknown>): void {
    const hold = until.then(
      () => undefined,
      () => undefined,
    );
    this.held = hold;
    void hold.then(() => {
      if (this.held === hold) this.held = null;
    });
  }

  /** Keeps the tokens of a sign-in answer and returns its "user" object. */
  async acceptSession(answer: JsonObject): Promise<JsonObject> {
    this.accessToken = typeof answer.accessToken === 'string' ? answer.accessToken : null;
    if (typeof answer.refreshToken === 'string') await this.tokens.writeRefresh(answer.refreshToken);
    if (!isJsonObject(answer.user)) throw new RecordTypeError('sign-in answer', 'user', 'an object');
    return answer.user;
  }

  async clear(): Promise<void> {
    this.accessToken = null;
    await this.tokens.writeRefresh(null);
  }

  /** Tells the service, then forgets both tokens; never fails. */
  async logout(): Promise<void> {
    const refreshToken = await this.tokens.readRefresh();
    try {
      await this.send({ method: 'POST', path: '/auth/logout', body: { refreshToken } satisfies LogoutBody, noAuth: true });
    } catch {
      // Signing out locally must not depend on the service hearing about it.
    }
    await this.clear();
  }

  toApiError(failure: unknown): ApiError {
    return toApiError(failure);
  }

  private async renew(): Promise<JsonObject | null> {
    const refreshToken = await this.tokens.readRefresh();
    if (!refreshToken) return null;
    let answer: JsonObject;
    try {
      answer = objectOrEmpty(
        (await this.send({ method: 'POST', path: '/auth/refresh', body: { refreshToken } satisfies RefreshBody, noAuth: true })).body,
      );
    } catch (failure) {
      const status = failure instanceof TransportFailure ? failure.answer?.status : undefined;
      if (status === 401 || status === 403) await this.clear();
      return null;
    }
    // An answer without a usable token is no renewal, whatever its status said.
    if (typeof answer.accessToken !== 'string' || !isJsonObject(answer.user)) return null;
    return this.acceptSession(answer);
  }

  private async json(req: HttpRequest): Promise<JsonObject> {
    return objectOrEmpty((await this.raw(req)).body);
  }

  /** A request with the bearer token and the 401 handling, failures as ApiError. */
  async raw(req: HttpRequest): Promise<HttpAnswer> {
    try {
      return await this.send(req);
    } catch (failure) {
      throw failure instanceof TransportFailure ? toApiError(failure) : failure;
    }
  }

  private async send(req: HttpRequest): Promise<HttpAnswer> {
    if (!req.noAuth && !req.anonymous) {
      // A request made while the token is being renewed goes out with the renewed one, instead of
      // failing with the old one and asking for a renewal of its own.
      if (this.held) await this.held;
      if (this.pendingRenewal) await this.pendingRenewal.catch(() => false);
    }
    const headers = { ...req.headers };
    const sentWith = this.accessToken;
    if (sentWith && !req.noAuth) headers.authorization = `Bearer ${sentWith}`;
    try {
      return await this.client.request({ ...req, headers });
    } catch (failure) {
      const unauthorised = failure instanceof TransportFailure && failure.answer?.status === 401;
      if (!unauthorised || req.retried || req.noAuth) throw failure;
      // Renewed by someone else while this request was on its way: the new token is enough.
      if (this.accessToken !== null && this.accessToken !== sentWith) return this.send({ ...req, retried: true });
      if (await this.refresh()) return this.send({ ...req, retried: true });
      this.onSessionExpired?.();
      throw failure;
    }
  }
}
