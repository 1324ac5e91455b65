// Image work (decoding uploads, scaling copies) takes turns. Decoding one camera photo holds
// its pixels, tens of megabytes, for a moment; a burst of uploads decoded all at once took that
// many times over, the allocator kept most of it afterwards, and the work filled the thread
// pool every file and DNS call of the service shares. So only a few images are worked on at a
// time and the rest wait in order; and since every upload's body is held in memory from the
// moment it is read, only so many uploads are taken in at once: the next is turned away, before
// its body is read, until one is done.
import sharp from 'sharp';

/** Images worked on at once. */
export const IMAGES_AT_ONCE = 2;
/** Uploads being read, waiting for their turn or worked on, at most. */
export const UPLOADS_AT_ONCE = 32;

// Every upload is a new image: the image library's cache of recent operations would only keep
// their pixels alive. One thread per image; the turns below give the parallelism.
sharp.cache(false);
sharp.concurrency(1);

/** A count of what is under way, refusing one more past its limit. */
export class Admission {
  private count = 0;

  constructor(private readonly atMost: number) {}

  /** Runs `work` when fewer than the limit run; otherwise gives `refused()` at once, without running it. */
  async run<T>(work: () => Promise<T>, refused: () => Error): Promise<T> {
    if (this.count >= this.atMost) throw refused();
    this.count++;
    try {
      return await work();
    } finally {
      this.count--;
    }
  }

  /** Under way now. */
  get running(): number {
    return this.count;
  }
}

export class WorkQueue {
  private running = 0;
  private readonly line: (() => void)[] = [];

  constructor(private readonly atOnce: number) {}

  /** Work waiting for its turn now. */
  get waiting(): number {
    return this.line.length;
  }

  /** Runs `work` once fewer than `atOnce` others run; in the order asked. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.atOnce) await new Promise<void>((resolve) => this.line.push(resolve));
    else this.running++;
    try {
      return await work();
    } finally {
      // The turn passes straight to the next in line, or is given back.
      const next = this.line.shift();
      if (next) next();
      else this.running--;
    }
  }
}

export const imageQueue = new WorkQueue(IMAGES_AT_ONCE);
export const uploadsAdmitted = new Admission(UPLOADS_AT_ONCE);
