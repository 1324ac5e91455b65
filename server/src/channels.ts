// The outside services behind the other ways in and the notices: SMS, Google's token check,
// push delivery and the announcements file, each chosen by settings.
import { AnnouncementStore } from './announcements/store.js';
import { createGoogleVerifier, type GoogleVerifier } from './auth/google.js';
import type { Db } from './db/open.js';
import { createPushTransport, type PushTransport } from './push/transport.js';
import type { Settings } from './settings.js';
import { createSmsTransport, type SmsTransport } from './sms/transport.js';

export interface Channels {
  sms: SmsTransport;
  google: GoogleVerifier;
  push: PushTransport;
  announcements: AnnouncementStore;
}

export function createChannels(settings: Settings, db: Db): Channels {
  return {
    sms: createSmsTransport(settings, db),
    google: createGoogleVerifier(settings),
    push: createPushTransport(settings, db),
    announcements: new AnnouncementStore(settings.announcementsFile),
  };
}
