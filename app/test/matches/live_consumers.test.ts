/*
 * Reads the consumer table out of the parser's source text and compares it with what the code
 * does. Sample frames pass through the real parser, then go to reloadsMatches for the list and to
 * a freshly loaded ConversationStore for the conversation. Changing a reaction therefore means
 * changing the table as well, and a new event type needs both a table row and a sample frame.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ChatMessage } from '@/core/models/chat_message';
import { KNOWN_LIVE_TYPES, parseLiveFrame, type LiveEvent } from '@/core/realtime/live_event';
import { ConversationStore } from '@/features/matches/conversation_store';
import { reloadsMatches } from '@/state/matches';
import type { MessagesPage } from '@/state/messages';
import { MATCH, ME, messageJson } from './chat_setup';

// The comment table beside the channel's parser says who reacts to which event; these tests feed
// one event of every type the channel reads to both consumers and hold the code to that table.
const CHANNEL_SOURCE = path.join(__dirname, '..', '..', 'src', 'core', 'realtime', 'live_event.ts');

type Reactions = { list: boolean; conversation: boolean };

function tableOfConsumers(): Map<string, Reactions> {
  const rows = new Map<string, Reactions>();
  for (const line of fs.readFileSync(CHANNEL_SOURCE, 'utf8').split('\n')) {
    // Only rows with a lower-case type and two yes/no cells match, so the heading and other
    // comment lines fall through. A row reading typing, no, yes becomes list false and
    // conversation true.
    const row = /^ \* \| ([a-z.]+) +\| (yes|no) +\| (yes|no) +\|/.exec(line);
    if (row) rows.set(row[1], { list: row[2] === 'yes', conversation: row[3] === 'yes' });
  }
  return rows;
}

/** One frame of each type, for the open conversation's match; "ready" after a drop. */
const FRAMES: Record<string, unknown> = {
  ready: { type: 'ready', data: {} },
  pong: { type: 'pong', data: {} },
  'match.new': { type: 'match.new', data: { matchId: MATCH } },
  'message.new': { type: 'message.new', data: messageJson(9) },
  'message.read': { type: 'message.read', data: { matchId: MATCH } },
  typing: { type: 'typing', data: { matchId: MATCH } },
  'match.removed': { type: 'match.removed', data: { matchId: MATCH } },
  'match.updated': { type: 'match.updated', data: { matchId: MATCH } },
  other: { type: 'gift.sent', data: { matchId: MATCH } },
};

/**
 * Goes through JSON and the parser so that the consumers get events in the form the channel
 * produces. A frame that does not parse throws here, since a null event would say nothing about
 * reactions.
 */
function eventOf(type: string, resumed = true): LiveEvent {
  const event = parseLiveFrame(JSON.stringify(FRAMES[type]), resumed);
  if (event === null) throw new Error(`the sample "${type}" frame does not parse`);
  return event;
}

/**
 * Holds messages 1 and 2 only, so the sample message 9 is new to the conversation.
 */
const firstPage: MessagesPage = {
  messages: [ChatMessage.fromJson(messageJson(2)), ChatMessage.fromJson(messageJson(1))],
  superCards: [],
  blocked: null,
  olderCursor: undefined,
};

/** Whether an open conversation of MATCH, loaded, does anything at all on the event. */
async function conversationReacts(event: LiveEvent): Promise<boolean> {
  // Counts page fetches and read marks together, because either one is a reaction even if the
  // snapshot stays the same.
  let calls = 0;
  const store = new ConversationStore({
    matchId: MATCH,
    myId: () => ME,
    fetchPage: () => {
      calls += 1;
      return Promise.resolve(firstPage);
    },
    send: () => Promise.reject(new Error('not sending here')),
    markRead: () => {
      calls += 1;
    },
    newSendKey: () => 'key',
  });
  await store.load();
  // Taken after the load, whose own calls must not count.
  const before = { calls, snapshot: store.snapshot };
  store.onEvent(event);
  // Snapshots are compared by identity, so this relies on the store replacing the object on a
  // change and keeping it otherwise. Nothing is awaited after onEvent, so a reaction has to begin
  // synchronously to be seen.
  const reacted = calls !== before.calls || store.snapshot !== before.snapshot;
  store.dispose();
  return reacted;
}

describe('who reacts to which live event', () => {
  it('the table names every type the channel reads, and "other" for the rest', () => {
    // A table row the pattern cannot read would simply vanish from the cases below; comparing the
    // names makes it fail here.
    expect([...tableOfConsumers().keys()].sort()).toEqual([...KNOWN_LIVE_TYPES, 'other'].sort());
    expect(Object.keys(FRAMES).sort()).toEqual([...KNOWN_LIVE_TYPES, 'other'].sort());
  });

  // The table is read while the tests are being defined, and each map entry becomes one case of
  // type and expected reactions.
  it.each([...tableOfConsumers()])('"%s" reaches exactly the consumers the table names', async (type, expected) => {
    const event = eventOf(type);
    expect(event.type).toBe(type);
    expect({ list: reloadsMatches(event), conversation: await conversationReacts(event) }).toEqual(expected);
  });

  it('a "ready" on a first connection, with nothing missed, moves neither', async () => {
    const event = eventOf('ready', false);
    expect({ list: reloadsMatches(event), conversation: await conversationReacts(event) }).toEqual({ list: false, conversation: false });
  });
});
