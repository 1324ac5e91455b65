// SQL conditions shared by every member list of discovery and chat, so the
// rules of who appears to whom live in one place. Constant texts: combine them
// only with other constants.

/** On a member row `u`: a member others can meet (active, not the operator, onboarding finished). */
export const LISTED_MEMBER_SQL = `u.status = 'active' AND u.is_operator = 0
  AND EXISTS (SELECT 1 FROM profiles p WHERE p.user_id = u.id)`;

export { BLOCKED_EITHER_WAY_SQL } from './blocks.js';
