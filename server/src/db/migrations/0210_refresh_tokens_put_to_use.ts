// A sign-in's lifetime: which refresh tokens have been put to use.
import type { MigrationScript } from '../migrations.js';

/**
 * Marks refresh tokens as used, where NULL means no use has been seen. The new column starts as
 * NULL on existing rows, so without the UPDATE each old rotated token would look as if its
 * successor had been lost. A token created at 1000 gets used_at 1000, which for these rows says
 * only that it counts as used, not when.
 */
export default {
  name: 'refresh tokens put to use',
  sql: `
    -- When an access token issued with this refresh token was first presented. A rotated
    -- token whose successor was never used (neither renewed with nor its access token
    -- presented) may be renewed again: the answer that carried the successor was lost.
    ALTER TABLE refresh_tokens ADD COLUMN used_at INTEGER;
    -- Whether tokens issued before this was recorded were used cannot be told: count them as
    -- used, so that a copy of an older token still revokes its family.
    UPDATE refresh_tokens SET used_at = created_at;
  `,
} satisfies MigrationScript;
