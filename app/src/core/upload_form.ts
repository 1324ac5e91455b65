import type { UploadForm, UploadSource } from './upload_source';

export type { UploadForm, UploadSource } from './upload_source';

/** React Native streams a part from its file address, so the part is described, not read. */
export async function buildUploadForm(
  source: UploadSource,
  filename: string,
  contentType: string,
): Promise<UploadForm> {
  const form = new FormData();
  if ('blob' in source) {
    form.append('file', source.blob, filename);
  } else {
    // React Native's FormData takes this descriptor shape; the DOM typings only know Blob.
    form.append('file', { uri: source.uri, name: filename, type: contentType } as unknown as Blob);
  }
  return form;
}
