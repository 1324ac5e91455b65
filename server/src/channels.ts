// The outside services behind the other ways in and the notices: SMS, Google's token check,
// push delivery and the announcements file, each chosen by settings.
import path from 'node:path';
import { AnnouncementStore } from './announcements/store.js';
import { createGoogleVerifier, type GoogleVerifier } from './auth/google.js';
import type { Db } from './db/open.js';
import type { OutboxSeal } from './mail/outboxSeal.js';
import { createPushTransport, type PushTransport } from './push/transport.js';
import { REPO_ROOT, type Settings } from './settings.js';
import { createSmsTransport, type SmsTransport } from './sms/transport.js';

export interface Channels {
  sms: SmsTransport;
  google: GoogleVerifier;
  push: PushTransport;
  announcements: AnnouncementStore;
}

/** The demo's one start-up notice, served while the demo is on and no announcements file is set. */
export const DEMO_ANNOUNCEMENTS_FILE = path.join(REPO_ROOT, 'server', 'data', 'demo', 'announcements.json');

/** `seal` keeps what the development outboxes hold unreadable at rest. */
export function createChannels(settings: Settings, db: Db, seal: OutboxSeal): Channels {
  return {
    sms: createSmsTransport(settings, db, seal),
    google: createGoogleVerifier(settings),
    push: createPushTransport(settings, db),
    announcements: new AnnouncementStore(settings.announcementsFile ?? (settings.demo ? DEMO_ANNOUNCEMENTS_FILE : undefined)),
  };
}
