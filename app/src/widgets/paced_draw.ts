import { useEffect, useState } from 'react';

import type { TilePacer } from './tile_pacer';

/**
 * Whether the tile showing `id` is drawn yet: at once when the pacer admits it (or there is no
 * pacer), otherwise in a later frame. A cell the list hands another member starts over, so it never
 * shows the previous member in the new one's place.
 */
export function usePacedDraw(id: string, pacer: TilePacer | null): boolean {
  const [drawnId, setDrawnId] = useState<string | null>(() => (pacer === null || pacer.admit() ? id : null));
  // A new member in this cell: drawn in this same render when this frame has room for it.
  if (pacer !== null && drawnId !== id && pacer.admit()) setDrawnId(id);
  const drawn = pacer === null || drawnId === id;
  useEffect(() => {
    if (drawn || pacer === null) return;
    return pacer.wait(() => setDrawnId(id));
  }, [drawn, id, pacer]);
  return drawn;
}
