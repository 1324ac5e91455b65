// Whether one member may see another at all: the look-up counterpart of the
// list conditions in db/listing.ts.
import { isBlockedEitherWay } from '../db/blocks.js';
import type { Db } from '../db/open.js';
import { findProfile } from '../db/profiles.js';
import { findUserById, type UserRow } from '../db/users.js';

/** The member, when `viewerId` may see them (listed and not blocked either way). */
export async function visibleMember(db: Db, viewerId: string, memberId: string): Promise<UserRow | undefined> {
  if (viewerId === memberId) return undefined;
  const member = await findUserById(db, memberId);
  if (!member || member.status !== 'active' || member.is_operator === 1) return undefined;
  if (!(await findProfile(db, memberId)) || (await isBlockedEitherWay(db, viewerId, memberId))) return undefined;
  return member;
}
