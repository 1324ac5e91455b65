// Small helpers for the few HTML pages the service renders itself.
import type { FastifyReply } from 'fastify';
import { escapeHtml } from '../text/html.js';

const STYLE = `body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans KR","Noto Sans JP",sans-serif;max-width:760px;margin:2rem auto;padding:0 1rem;color:#222;line-height:1.6;background:#FFF8F9}
h1{color:#FF4F7B}a{color:#FF4F7B}pre{white-space:pre-wrap;background:#fff;border:1px solid #eee;padding:.75rem;border-radius:8px}
.mail{background:#fff;border:1px solid #f3d0da;border-radius:12px;padding:1rem;margin:1rem 0}.meta{color:#777;font-size:.9rem}`;

/** A complete page; `body` must already be escaped. No scripts, no outside resources. */
export function sendPage(reply: FastifyReply, lang: string, title: string, body: string) {
  return reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'")
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .send(
      `<!doctype html><html lang="${escapeHtml(lang)}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`,
    );
}
