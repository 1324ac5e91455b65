/** A file to upload: a local file address (what pickers give) or bytes already in memory. */
export type UploadSource = { uri: string } | { blob: Blob };
export type UploadForm = FormData;
