// The drawing process of faceDrawing.ts: draws the faces it is sent, four at
// a time (the image library's pool has four threads), writes each to the
// photo folder (first photos with their scaled copies), answers with the files and exits.
import { writePhotoFile } from '../media/photoStore.js';
import { DEMO_SIZES_MADE_AHEAD, writeSizedCopies } from '../media/sizedPhotos.js';
import type { DrawAnswer, DrawnFace, DrawOrder } from './faceDrawing.js';
import { renderPortrait } from './portraits.js';

const WIDTH = 4;

// A service that stops while the faces are drawn takes the drawing with it.
process.once('disconnect', () => process.exit(1));

process.once('message', (order: DrawOrder) => {
  void (async () => {
    const drawn: [string, DrawnFace][] = [];
    let next = 0;
    try {
      await Promise.all(
        Array.from({ length: Math.min(WIDTH, order.faces.length) }, async () => {
          while (next < order.faces.length) {
            const [key, spec] = order.faces[next++];
            const image = await renderPortrait(spec);
            const fileName = await writePhotoFile(order.dataDir, image.data);
            // A member's first photo is the one grids and portraits show: its small copies now,
            // while the picture is at hand, rather than on the first scroll. Each copy costs about
            // as much as drawing the face, so only the sizes a browser's grid asks for; the others,
            // and later photos (opened one at a time on the member's page), are scaled when asked.
            if (spec.variant === 0) await writeSizedCopies(order.dataDir, fileName, image.data, DEMO_SIZES_MADE_AHEAD);
            drawn.push([key, { fileName, width: image.width, height: image.height, bytes: image.data.length }]);
          }
        }),
      );
      process.send!({ drawn } satisfies DrawAnswer, () => process.exit(0));
    } catch (err) {
      process.send!({ error: err instanceof Error ? err.message : String(err) } satisfies DrawAnswer, () => process.exit(1));
    }
  })();
});
