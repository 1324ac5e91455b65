// The files of uploads this process is storing: named before the file is written, until its row
// is recorded (or the file removed again). A sweep of files no row names leaves these alone.
const held = new Set<string>();

/** Runs `store` with `fileName` held; the name is let go however it ends. */
export async function holdingUpload<T>(fileName: string, store: () => Promise<T>): Promise<T> {
  held.add(fileName);
  try {
    return await store();
  } finally {
    held.delete(fileName);
  }
}

/** The names held now. */
export function uploadsInProgress(): Set<string> {
  return new Set(held);
}
