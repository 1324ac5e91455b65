// The drawing process of faceDrawing.ts: draws the portraits it is sent, four
// at a time, with the small copies of each member's first photo, answers with
// their bytes in the order asked and exits.
import sharp from 'sharp';
import { DEMO_SIZES_MADE_AHEAD, scaledCopies } from '../media/sizedPhotos.js';
import type { DrawAnswer, DrawOrder, Portrait } from './faceDrawing.js';
import { renderPortrait } from './portraits.js';

const WIDTH = 4;

// Every portrait is new: the library's cache of recent operations would only hold their pixels,
// and one thread per portrait keeps four portraits' worth of memory in use, not four times the cores'.
sharp.cache(false);
sharp.concurrency(1);

// A service that stops while the faces are drawn takes the drawing with it.
process.once('disconnect', () => process.exit(1));

process.once('message', (order: DrawOrder) => {
  void (async () => {
    const drawn: Portrait[] = new Array(order.specs.length);
    let next = 0;
    try {
      await Promise.all(
        Array.from({ length: Math.min(WIDTH, order.specs.length) }, async () => {
          while (next < order.specs.length) {
            const i = next++;
            const spec = order.specs[i];
            const image = await renderPortrait(spec);
            // A member's first photo is the one grids and portraits show: its small copies now,
            // while the picture is at hand, rather than on the first scroll. Each copy costs about
            // as much as drawing the face, so only the sizes a browser's grid asks for; the others,
            // and later photos (opened one at a time on the member's page), are scaled when asked.
            const copies = spec.variant === 0 ? await scaledCopies(image.data, DEMO_SIZES_MADE_AHEAD) : [];
            drawn[i] = { data: image.data, width: image.width, height: image.height, copies };
          }
        }),
      );
      process.send!({ drawn } satisfies DrawAnswer, () => process.exit(0));
    } catch (err) {
      process.send!({ error: err instanceof Error ? err.message : String(err) } satisfies DrawAnswer, () => process.exit(1));
    }
  })();
});
