// How text messages leave the service. The outbox keeps them in the database,
// sealed like the mail outbox because they carry live sign-in codes (development
// and end-to-end tests read them at /dev/sms); `http` posts them to an SMS provider.
import type { Db } from '../db/open.js';
import type { OutboxSeal } from '../mail/outboxSeal.js';
import { insertSms } from '../db/phones.js';
import type { Settings } from '../settings.js';

export interface SmsTransport {
  readonly kind: 'outbox' | 'http';
  /** Rejects when the text could not be handed over. */
  send(to: string, text: string): Promise<void>;
}

export function outboxSms(db: Db, now: () => number, seal: OutboxSeal): SmsTransport {
  return {
    kind: 'outbox',
    async send(to, text) {
      await insertSms(db, { to, text: seal.seal(text), now: now() });
    },
  };
}

/** POST {"to", "text"} as JSON; any answer outside 2xx is a failure. */
export function httpSms(url: string, apiKey: string | undefined, fetchImpl: typeof fetch = fetch): SmsTransport {
  return {
    kind: 'http',
    async send(to, text) {
      const response = await fetchImpl(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(apiKey ? { authorization: `Bearer ${apiKey}` } : {}) },
        body: JSON.stringify({ to, text }),
        signal: AbortSignal.timeout(10_000),
      });
      if (!response.ok) throw new Error(`SMS provider answered ${response.status}`);
    },
  };
}

export function createSmsTransport(settings: Settings, db: Db, seal: OutboxSeal): SmsTransport {
  if (settings.smsTransport === 'http') return httpSms(settings.smsUrl!, settings.smsApiKey);
  return outboxSms(db, settings.now, seal);
}
