import { ApiError } from './api_error';
import type { ErrorCode } from '@/l10n/error_texts';
import type { Strings } from '@/l10n/strings';

/** The message for any failure: the code's own text, the network text, or the generic one. */
export function errorText(s: Strings, error: unknown): string {
  if (!(error instanceof ApiError)) return s.errorGeneric;
  if (error.status === 0) return s.errorNetwork;
  if (Object.prototype.hasOwnProperty.call(s.errorCodes, error.code)) {
    return s.errorCodes[error.code as ErrorCode];
  }
  return s.errorGeneric;
}
