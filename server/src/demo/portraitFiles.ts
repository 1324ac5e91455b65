// The drawn portraits as photo files of one data folder: each portrait is
// written once, with its small copies, and every further photo that shows it
// gets hard links of its own, so twenty thousand members take the disk space
// of a few hundred pictures and every photo row still owns its file.
import { linkPhotoFile, writePhotoFile } from '../media/photoStore.js';
import { writeScaledCopies } from '../media/sizedPhotos.js';
import type { Portrait } from './faceDrawing.js';

interface Source {
  fileName: string;
  sizes: number[];
}

export class PortraitFiles {
  private readonly sources = new Map<string, Source>();

  constructor(private readonly dataDir: string) {}

  /** A new photo file showing the portrait named `key`. */
  async fileFor(key: string, portrait: Portrait): Promise<string> {
    const source = this.sources.get(key);
    if (!source) {
      const fileName = await writePhotoFile(this.dataDir, portrait.data);
      await writeScaledCopies(this.dataDir, fileName, portrait.copies);
      this.sources.set(key, { fileName, sizes: portrait.copies.map((c) => c.size) });
      return fileName;
    }
    const { fileName, copied } = linkPhotoFile(this.dataDir, source.fileName, source.sizes);
    // A refused link (a file linked as often as the file system allows) is not refused again.
    if (copied) source.fileName = fileName;
    return fileName;
  }
}
