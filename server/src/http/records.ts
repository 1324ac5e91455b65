// The JSON records the service answers with are the contract's (@kivelta/contract), which the app
// takes its types from: re-exported here for the presenters and routes, with the one way a route
// registers them. The response schemas are what the serialiser writes from, and their types are
// what the presenters build, so a presenter that leaves a key out or gives it another type fails
// the type check, and so does the app's reader of it. Optional keys are left out when unset; the
// nullable ones are sent as null.
import type { TSchema } from 'typebox';
import { ERROR_ENVELOPE } from '@kivelta/contract';

export * from '@kivelta/contract';

/** The answers of one route: its success, and the one error envelope for everything else. */
export function answers<S extends TSchema>(success: S) {
  return { 200: success, '4xx': ERROR_ENVELOPE, '5xx': ERROR_ENVELOPE };
}
