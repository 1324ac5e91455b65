import type { UploadForm, UploadSource } from './upload_source';

export type { UploadForm, UploadSource } from './upload_source';

/** In the browser a picked file is a blob: or data: address; its bytes are read and re-typed. */
export async function buildUploadForm(
  source: UploadSource,
  filename: string,
  contentType: string,
): Promise<UploadForm> {
  const bytes = 'blob' in source ? source.blob : await (await fetch(source.uri)).blob();
  const form = new FormData();
  form.append('file', new Blob([bytes], { type: contentType }), filename);
  return form;
}
