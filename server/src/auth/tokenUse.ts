// Which refresh tokens have been put to use. The first request with an access
// token issued with one is recorded on that token's row, once per instance;
// later requests find it noted here. A rotated refresh token may renew again
// only while its successor has not been put to use (see refresh()), so this is
// what tells a lost answer from a copy in someone else's hands.
import type { Ctx } from '../context.js';
import { markUsed } from '../db/tokens.js';
import { BoundedMap } from '../boundedMap.js';

export class TokenUse {
  // Forgetting everything only costs one more (conditional) write per token; it bounds memory.
  private readonly noted = new BoundedMap<number, true>(50_000);

  constructor(private readonly ctx: Pick<Ctx, 'db' | 'settings'>) {}

  async note(refreshRow: number): Promise<void> {
    if (this.noted.has(refreshRow)) return;
    await markUsed(this.ctx.db, refreshRow, this.ctx.settings.now());
    this.noted.set(refreshRow, true);
  }
}
