// The member's own account settings.
import type { Locale } from '@kivelta/contract';
import type { Ctx } from '../context.js';
import { findUserById, setLocale, type UserRow } from '../db/users.js';

/** Stores the settings sent; answers the account as it now is. */
export async function changeSettings(ctx: Ctx, user: UserRow, change: { locale?: Locale }): Promise<UserRow> {
  if (change.locale !== undefined) await setLocale(ctx.db, user.id, change.locale, ctx.settings.now());
  return (await findUserById(ctx.db, user.id))!;
}
