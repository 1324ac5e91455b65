// Development pages of the stand-in transports: the SMS outbox (/dev/sms, /dev/sms.json), the
// push outbox (/dev/push.json) and the development identity provider's account chooser
// (/dev/google), which a web build opens in place of Google's.
import { randomBytes } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Type, type Static } from 'typebox';
import { sendPage } from '../http/html.js';
import { answers } from '../http/records.js';
import { Nullable } from '../http/schemas.js';
import { escapeHtml } from '../text/html.js';
import { keptPushes } from '../push/outbox.js';
import { keptTexts } from '../sms/outbox.js';

const LIMIT = Type.Optional(Type.Integer({ minimum: 1, maximum: 500 }));

const TEXTS = Type.Object({
  items: Type.Array(Type.Object({ to: Type.String(), text: Type.String(), code: Nullable(Type.String()), createdAt: Type.String() })),
});

const PUSHES = Type.Object({
  items: Type.Array(
    Type.Object({
      userId: Type.String(),
      token: Type.String(),
      kind: Type.String(),
      title: Type.String(),
      body: Type.String(),
      collapseKey: Nullable(Type.String()),
      data: Type.Record(Type.String(), Type.String()),
      createdAt: Type.String(),
    }),
  ),
});

/** The six-digit code in an SMS text, for tests that type it. */
function codeIn(text: string): string | null {
  return /\b([0-9]{6})\b/.exec(text)?.[1] ?? null;
}

export async function devOutboxRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;
  if (ctx.channels.sms.kind === 'outbox') {
    const query = Type.Object({ to: Type.Optional(Type.String({ maxLength: 20 })), limit: LIMIT });
    // Kept sealed; opened only here, for this machine's developer and tests.
    const items = (q: Static<typeof query>) => keptTexts(ctx, { to: q.to, limit: q.limit ?? 50 });

    app.get('/dev/sms.json', { schema: { querystring: query, response: answers(TEXTS) } }, async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return {
        items: (await items(request.query)).map((m) => ({
          to: m.to,
          text: m.text,
          code: codeIn(m.text),
          createdAt: new Date(m.createdAt).toISOString(),
        })),
      };
    });

    app.get('/dev/sms', { schema: { querystring: query } }, async (request, reply) => {
      const list = await items(request.query);
      const body = list
        .map(
          (m) =>
            `<section class="mail"><div class="meta">${escapeHtml(new Date(m.createdAt).toISOString())} · to ${escapeHtml(m.to)}</div>` +
            `<pre>${escapeHtml(m.text)}</pre></section>`,
        )
        .join('');
      reply.header('cache-control', 'no-store');
      return sendPage(
        reply,
        'en',
        'Kivelta SMS outbox',
        `<h1>SMS outbox</h1><p class="meta">Text messages kept by the development transport, newest first (${list.length}). JSON: <a href="/dev/sms.json">/dev/sms.json</a></p>${body || '<p>No text messages yet.</p>'}`,
      );
    });
  }

  if (ctx.channels.push.kind === 'outbox') {
    const query = Type.Object({ userId: Type.Optional(Type.String({ maxLength: 64 })), limit: LIMIT });
    app.get('/dev/push.json', { schema: { querystring: query, response: answers(PUSHES) } }, async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const list = await keptPushes(ctx, { userId: request.query.userId, limit: request.query.limit ?? 50 });
      return {
        items: list.map((p) => ({
          userId: p.userId,
          token: p.token,
          kind: p.kind,
          title: p.title,
          body: p.body,
          collapseKey: p.collapseKey,
          data: p.data,
          createdAt: new Date(p.createdAt).toISOString(),
        })),
      };
    });
  }
}

/** Where the chooser may hand its token: its own origin, or a web build served from this machine. */
function replyOrigin(requested: string | undefined, own: string): string {
  if (!requested) return own;
  try {
    const u = new URL(requested);
    const local = u.hostname === 'localhost' || u.hostname === '127.0.0.1' || u.hostname === '[::1]';
    if ((u.protocol === 'http:' || u.protocol === 'https:') && (local || u.origin === own)) return u.origin;
  } catch {
    // fall through
  }
  return own;
}

const CHOOSER_STYLE = `body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;background:#fff;color:#202124}
main{max-width:380px;margin:0 auto;padding:32px 24px}h1{font-size:22px;font-weight:500;margin:8px 0 4px}p{color:#5f6368;margin:0 0 24px}
label{display:block;font-size:14px;margin:12px 0 4px}input{box-sizing:border-box;width:100%;font-size:16px;padding:12px;border:1px solid #dadce0;border-radius:6px}
.row{display:flex;justify-content:space-between;margin-top:28px}button{font-size:15px;padding:10px 22px;border-radius:6px;border:0;cursor:pointer}
#use{background:#1a73e8;color:#fff}#cancel{background:none;color:#1a73e8}.g{font-weight:700;color:#4285F4;font-size:28px}#err{color:#b3261e;min-height:1.5em}`;

function sendChooser(reply: FastifyReply, audience: string, target: string) {
  const nonce = randomBytes(16).toString('base64');
  const script = `(function(){var target=${JSON.stringify(target)},audience=${JSON.stringify(audience)};
function tell(m){if(window.opener){window.opener.postMessage(Object.assign({type:'kivelta-google'},m),target);}window.close();}
document.getElementById('cancel').addEventListener('click',function(){tell({cancelled:true});});
document.getElementById('f').addEventListener('submit',function(e){e.preventDefault();
var email=document.getElementById('email').value.trim(),name=document.getElementById('name').value.trim();
if(email.indexOf('@')<1){document.getElementById('err').textContent='Enter an email address';return;}
fetch('/dev/google/token',{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({email:email,name:name||undefined,audience:audience})})
.then(function(r){if(!r.ok)throw new Error(String(r.status));return r.json();})
.then(function(b){tell({idToken:b.idToken});})
.catch(function(){document.getElementById('err').textContent='The test token could not be issued';});});})();`;
  const body = `<main><div class="g" aria-hidden="true">G</div><h1>Choose an account</h1><p>to continue to Kivelta (development sign-in: no real Google account is used)</p>
<form id="f"><label for="email">Email</label><input id="email" name="email" type="email" autocomplete="off" required>
<label for="name">Name</label><input id="name" name="name" type="text" autocomplete="off">
<div id="err" role="alert"></div><div class="row"><button type="button" id="cancel">Cancel</button><button type="submit" id="use">Continue</button></div></form></main>`;
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; connect-src 'self'; form-action 'none'; base-uri 'none'`,
    )
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Sign in – Google accounts (development)</title><style>${CHOOSER_STYLE}</style></head><body>${body}<script nonce="${nonce}">${script}</script></body></html>`,
    );
}

export async function devGoogleRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { ctx } = app;
  const provider = ctx.channels.google.devProvider!;
  const own = ctx.settings.publicOrigin;

  app.get(
    '/dev/google',
    {
      schema: {
        querystring: Type.Object({
          client_id: Type.Optional(Type.String({ maxLength: 256 })),
          origin: Type.Optional(Type.String({ maxLength: 256 })),
        }),
      },
    },
    async (request, reply) => {
      const audience = request.query.client_id || ctx.settings.googleClientIds[0];
      // The page may be opened from the origin the service was reached at.
      const host = request.headers.host;
      const reached = host ? `${request.protocol}://${host}` : own;
      return sendChooser(reply, audience, replyOrigin(request.query.origin, reached));
    },
  );

  app.post(
    '/dev/google/token',
    {
      schema: {
        body: Type.Object({
          email: Type.String({ minLength: 3, maxLength: 254, pattern: '^[^@\\s]+@[^@\\s]+$' }),
          name: Type.Optional(Type.String({ maxLength: 100 })),
          audience: Type.Optional(Type.String({ maxLength: 256 })),
          ttlSeconds: Type.Optional(Type.Integer({ minimum: -3600, maximum: 86400 })),
        }),
        response: answers(Type.Object({ idToken: Type.String() })),
      },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const b = request.body;
      return { idToken: await provider.issue({ email: b.email, name: b.name }, b.audience ?? ctx.settings.googleClientIds[0], b.ttlSeconds ?? 3600) };
    },
  );
}
