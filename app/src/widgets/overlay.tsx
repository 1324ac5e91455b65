import { Fragment, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

/** Draws a sheet or dialog; it calls close once, with its answer or with nothing when dismissed. */
export type OverlayRender<T> = (close: (value?: T) => void) => ReactNode;

export interface Overlay {
  /** Shows the piece over the screen until it closes; undefined when dismissed or when the screen went away. */
  show<T>(render: OverlayRender<T>): Promise<T | undefined>;
}

interface Entry {
  id: number;
  node: ReactNode;
}

/**
 * Sheets and dialogs that belong to one screen: the screen renders `host`, and everything shown
 * through `overlay` disappears, answering nothing, when the screen closes.
 */
export function useOverlay(): { overlay: Overlay; host: ReactNode } {
  const [entries, setEntries] = useState<Entry[]>([]);
  const pending = useRef(new Map<number, () => void>());
  const nextId = useRef(0);

  useEffect(() => {
    const waiting = pending.current;
    return () => {
      for (const dismiss of [...waiting.values()]) dismiss();
      waiting.clear();
    };
  }, []);

  const overlay = useMemo<Overlay>(
    () => ({
      show<T>(render: OverlayRender<T>) {
        return new Promise<T | undefined>((resolve) => {
          const id = ++nextId.current;
          const close = (value?: T) => {
            if (!pending.current.delete(id)) return;
            setEntries((list) => list.filter((entry) => entry.id !== id));
            resolve(value);
          };
          pending.current.set(id, () => resolve(undefined));
          setEntries((list) => [...list, { id, node: render(close) }]);
        });
      },
    }),
    [],
  );

  const host = entries.map((entry) => <Fragment key={entry.id}>{entry.node}</Fragment>);
  return { overlay, host };
}
