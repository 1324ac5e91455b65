// The TypeBox building blocks of the request schemas live in the contract beside the schemas
// themselves; the service's own schemas (its settings, the development pages) take them from here.
export { NO_BODY, Nullable, sameFor, StringEnum } from '@kivelta/contract';
