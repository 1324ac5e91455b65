// Multipart uploads as the app sends them: one part named "file" carrying the
// bytes, the picked file's own name and the type guessed from that name.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { call, type Answer } from './helpers.js';

export function multipartBody(parts: { name: string; filename?: string; type?: string; data: Buffer }[]) {
  const boundary = `----kivelta-test-${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename !== undefined ? `; filename="${p.filename}"` : ''}`;
    chunks.push(Buffer.from(`--${boundary}\r\ncontent-disposition: ${disposition}\r\ncontent-type: ${p.type ?? 'application/octet-stream'}\r\n\r\n`));
    chunks.push(p.data, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export async function upload(
  app: FastifyInstance,
  token: string | undefined,
  data: Buffer,
  filename = 'photo.jpg',
  type = 'image/jpeg',
  field = 'file',
  url = '/api/v1/me/photos',
): Promise<Answer & { headers: Record<string, unknown> }> {
  const { payload, contentType } = multipartBody([{ name: field, filename, type, data }]);
  const headers: Record<string, string> = { 'x-client': 'app', 'content-type': contentType };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await app.inject({ method: 'POST', url, headers, payload });
  let body: unknown = res.body;
  try {
    body = JSON.parse(res.body);
  } catch {
    // keep the text
  }
  return { status: res.statusCode, body, headers: res.headers } as Answer & { headers: Record<string, unknown> };
}

/** A small picture in the given format; `noise` makes it hard to compress. */
export async function picture(format: 'jpeg' | 'png' | 'webp', width = 64, height = 48, noise = false): Promise<Buffer> {
  const img = noise
    ? sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
    : sharp({ create: { width, height, channels: 3, background: { r: 200, g: 80, b: 120 } } });
  return img.toFormat(format).toBuffer();
}

export { call };
