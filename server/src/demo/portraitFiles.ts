// The drawn portraits as photo files of one data folder: each portrait is
// written once, with its small copies, and every further photo that shows it
// gets hard links of its own, so twenty thousand members take the disk space
// of a few hundred pictures and every photo row still owns its file.
import type { Insertable } from 'kysely';
import type { PhotosTable } from '../db/schema.js';
import { newId } from '../ids.js';
import { linkPhotoFile, writePhotoFile } from '../media/photoStore.js';
import { writeScaledCopies } from '../media/sizedPhotos.js';
import { portraitKey, type Portrait } from './faceDrawing.js';
import type { PortraitSpec } from './portraits.js';

interface Source {
  fileName: string;
  sizes: number[];
}

export class PortraitFiles {
  private readonly sources = new Map<string, Source>();

  /** `portraits`: the drawn portraits by key (see drawPortraits). */
  constructor(
    private readonly dataDir: string,
    private readonly portraits: ReadonlyMap<string, Portrait>,
  ) {}

  /** The approved photo row of a member's photo showing the portrait of `spec`, its file in place. */
  async photoRow(userId: string, spec: PortraitSpec, now: number): Promise<Insertable<PhotosTable>> {
    const key = portraitKey(spec);
    const portrait = this.portraits.get(key);
    if (!portrait) throw new Error(`the portrait ${key} was not drawn`);
    return {
      id: newId('p'),
      user_id: userId,
      file_name: await this.fileFor(key, portrait),
      position: spec.variant,
      review_status: 'approved',
      width: portrait.width,
      height: portrait.height,
      bytes: portrait.data.length,
      created_at: now,
    };
  }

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
