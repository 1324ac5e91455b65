// A device's push token, kept with the sign-in it came with so that its logout silences the device.
import { sessionForAccessToken } from '../auth/guard.js';
import type { Ctx } from '../context.js';
import { savePushToken } from '../db/pushTokens.js';
import type { UserRow } from '../db/users.js';

export async function registerPushToken(
  ctx: Ctx,
  user: UserRow,
  device: { token: string; platform: string },
  accessToken: string | null,
): Promise<void> {
  const family = accessToken ? ((await sessionForAccessToken(ctx, accessToken))?.family ?? null) : null;
  await savePushToken(ctx.db, { token: device.token, userId: user.id, platform: device.platform, familyId: family, now: ctx.settings.now() });
}
