import type { JsonObject } from './json';

/** The failure of any service call. */
export class ApiError extends Error {
  constructor(
    /** HTTP status; 0 when no answer arrived. */
    readonly status: number,
    /** "network", "http_<status>", or the service's own error code. */
    readonly code: string,
    /** The whole decoded answer, only when it carried the error envelope. */
    readonly body?: JsonObject,
  ) {
    super(`ApiError(${status}, ${code})`);
    this.name = 'ApiError';
  }

  override toString(): string {
    return this.message;
  }
}
