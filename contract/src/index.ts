// The service's interface as both sides know it: the requests the app sends, the answers the
// service gives and the live channel's frames, as TypeBox schemas. The service registers them for
// validation and serialisation; the app takes only their types (`import type`), so none of this
// reaches its bundles.
export * from './wire.ts';
export * from './catalog.ts';
export * from './account.ts';
export * from './members.ts';
export * from './chat.ts';
export * from './profile.ts';
export * from './admin.ts';
export * from './live.ts';
