/**
 * Spreads the drawing of grid tiles over frames. A fling or a page arriving can bring a dozen tiles
 * into the list's window at once, and drawing them all in one task (render, styles, text layout)
 * holds the frame far past its time. Once started (the grid's first scroll: the first screen is
 * drawn whole), the pacer admits a few tiles per frame at once; the others wait, in the order they
 * asked, for the following frames, showing their empty picture meanwhile.
 */
export interface TilePacer {
  /** From now on, tiles are admitted a few per frame. */
  start(): void;
  /** Whether a tile may be drawn now; counts it against this frame when it may. */
  admit(): boolean;
  /** Runs `draw` in a later frame, in turn; answers a function that takes the place back. */
  wait(draw: () => void): () => void;
}

/** Schedules one callback for the next frame. */
export type FrameRequest = (callback: () => void) => void;

export function createTilePacer(perFrame: number, requestFrame: FrameRequest): TilePacer {
  let started = false;
  let drawnThisFrame = 0;
  let frameAsked = false;
  const waiting: (() => void)[] = [];

  const frame = () => {
    frameAsked = false;
    drawnThisFrame = 0;
    while (drawnThisFrame < perFrame && waiting.length > 0) {
      drawnThisFrame += 1;
      waiting.shift()?.();
    }
    askFrame();
  };
  // A frame is asked for while tiles wait or while this frame's count must be cleared.
  const askFrame = () => {
    if (frameAsked || (waiting.length === 0 && drawnThisFrame === 0)) return;
    frameAsked = true;
    requestFrame(frame);
  };

  return {
    start() {
      started = true;
    },
    admit() {
      if (!started) return true;
      if (waiting.length > 0 || drawnThisFrame >= perFrame) return false;
      drawnThisFrame += 1;
      askFrame();
      return true;
    },
    wait(draw) {
      waiting.push(draw);
      askFrame();
      return () => {
        const at = waiting.indexOf(draw);
        if (at >= 0) waiting.splice(at, 1);
      };
    },
  };
}
