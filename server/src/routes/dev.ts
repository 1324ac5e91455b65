// Development pages, served on their own loopback listener while the outbox mail transport is in
// use: /dev/ lists them, /dev/mail (HTML) and /dev/mail.json list the mails the service "sent";
// POST /dev/age-verify helps end-to-end tests (devMembers.ts).
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { answers } from '../http/records.js';
import { keptMails } from '../mail/outbox.js';
import { sendPage } from '../http/html.js';
import { escapeHtml, safeHref } from '../text/html.js';
import { devMemberRoutes } from './devMembers.js';

const MAILS = Type.Object({
  items: Type.Array(Type.Object({ to: Type.String(), subject: Type.String(), text: Type.String(), links: Type.Array(Type.String()), createdAt: Type.String() })),
});

const QUERY = Type.Object({
  to: Type.Optional(Type.String({ maxLength: 320 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 500 })),
});

export async function devRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;
  await app.register(devMemberRoutes);

  app.get('/dev', async (_request, reply) => {
    const { channels } = ctx;
    const pages: [string, string][] = [['/dev/mail', 'Mail outbox (verification and password-reset links)']];
    if (channels.sms.kind === 'outbox') pages.push(['/dev/sms', 'SMS outbox (phone sign-in codes)']);
    if (channels.push.kind === 'outbox') pages.push(['/dev/push.json', 'Push outbox']);
    if (channels.google.devProvider) pages.push(['/dev/google', 'Development Google account chooser']);
    const list = pages.map(([href, label]) => `<li><a href="${escapeHtml(href)}">${escapeHtml(label)}</a></li>`).join('');
    reply.header('cache-control', 'no-store');
    return sendPage(
      reply,
      'en',
      'Kivelta development pages',
      `<h1>Development pages</h1><p class="meta">Served to this machine only.</p><ul>${list}</ul>` +
        `<p>Approve a member's ID check: <code>POST /dev/age-verify {"email": "…"}</code></p>`,
    );
  });

  const items = (q: Static<typeof QUERY>) => keptMails(ctx, { to: q.to, limit: q.limit ?? 50 });

  app.get('/dev/mail.json', { schema: { querystring: QUERY, response: answers(MAILS) } }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    return {
      items: (await items(request.query)).map((m) => ({
        to: m.to,
        subject: m.subject,
        text: m.text,
        links: m.links,
        createdAt: new Date(m.createdAt).toISOString(),
      })),
    };
  });

  app.get('/dev/mail', { schema: { querystring: QUERY } }, async (request, reply) => {
    const list = await items(request.query);
    const body = list
      .map((m) => {
        const links = m.links
          .map((l) => {
            const href = safeHref(l);
            return href ? `<li><a href="${escapeHtml(href)}">${escapeHtml(l)}</a></li>` : `<li>${escapeHtml(l)}</li>`;
          })
          .join('');
        return (
          `<section class="mail"><div class="meta">${escapeHtml(new Date(m.createdAt).toISOString())} · to ${escapeHtml(m.to)}</div>` +
          `<h2>${escapeHtml(m.subject)}</h2><ul>${links}</ul><pre>${escapeHtml(m.text)}</pre></section>`
        );
      })
      .join('');
    reply.header('cache-control', 'no-store');
    return sendPage(
      reply,
      'en',
      'Kivelta outbox',
      `<h1>Outbox</h1><p class="meta">Mails kept by the development transport, newest first (${list.length}). JSON: <a href="/dev/mail.json">/dev/mail.json</a></p>${body || '<p>No mails yet.</p>'}`,
    );
  });
}
