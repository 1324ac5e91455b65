import type { JsonObject } from './json';
import type { UploadForm } from './upload_form';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
export type QueryParams = Record<string, string | number | boolean | undefined | null>;

export interface HttpRequest {
  method: HttpMethod;
  /** Relative to the REST root, beginning with "/". */
  path: string;
  query?: QueryParams;
  /** A JSON object, or a multipart form built by upload_form. */
  body?: JsonObject | UploadForm;
  headers?: Record<string, string>;
  /** Request-local marks, never sent: renewal and logout go without a bearer token. */
  noAuth?: boolean;
  /** Already resent once after a renewal; a second 401 is not renewed again. */
  retried?: boolean;
  /** Carries no member identity, so it may go out while the session is still being restored. */
  anonymous?: boolean;
  /** "blob" for raw downloads (image bytes); JSON otherwise. */
  responseType?: 'json' | 'blob';
}

export interface HttpAnswer {
  status: number;
  /** Decoded JSON, the raw text when it was not JSON, null when empty, or a Blob for raw downloads. */
  body: unknown;
}

/** A request that got no answer (answer undefined) or an answer outside 200–299. */
export class TransportFailure extends Error {
  constructor(
    readonly answer: HttpAnswer | undefined,
    override readonly cause?: unknown,
  ) {
    super(answer ? `HTTP ${answer.status}` : 'no answer');
    this.name = 'TransportFailure';
  }
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export const CONNECT_TIMEOUT_MS = 15_000;

/**
 * The bare HTTP client: base address, the "x-client" header, JSON in and out, and a connection
 * time-out that covers only the wait for the answer's head, not sending or receiving the body.
 */
export class HttpClient {
  constructor(
    readonly baseUrl: string,
    private readonly fetchImpl: FetchLike,
  ) {}

  async request(req: HttpRequest): Promise<HttpAnswer> {
    const headers: Record<string, string> = { 'x-client': 'app', ...req.headers };
    let payload: BodyInit | undefined;
    if (req.body !== undefined && !isForm(req.body)) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(req.body);
    } else if (req.body !== undefined) {
      payload = req.body as unknown as BodyInit;
    }

    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), CONNECT_TIMEOUT_MS);
    let response: Response;
    try {
      response = await this.fetchImpl(this.urlFor(req), {
        method: req.method,
        headers,
        body: payload,
        signal: abort.signal,
      });
    } catch (cause) {
      throw new TransportFailure(undefined, cause);
    } finally {
      clearTimeout(timer);
    }

    let body: unknown;
    try {
      body = req.responseType === 'blob' && response.ok ? await response.blob() : decode(await response.text());
    } catch (cause) {
      // The head arrived but the body broke off: nothing usable was answered.
      throw new TransportFailure(undefined, cause);
    }
    const answer = { status: response.status, body };
    if (response.status < 200 || response.status > 299) throw new TransportFailure(answer);
    return answer;
  }

  private urlFor(req: HttpRequest): string {
    const url = this.baseUrl + req.path;
    if (!req.query) return url;
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(req.query)) {
      if (value !== undefined && value !== null) params.append(key, String(value));
    }
    const query = params.toString();
    return query ? `${url}?${query}` : url;
  }
}

function isForm(body: unknown): boolean {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

function decode(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
