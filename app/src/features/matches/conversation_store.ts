import { ApiError } from '@/core/api';
import type { ChatMessage } from '@/core/models/chat_message';
import type { LiveEvent } from '@/core/realtime/live_event';
import { PAGE_SIZE, type MessagesPage, type SentMessage, type SuperCard } from '@/state/messages';
import { mergeNewest, readIfSeen, TYPING_INDICATOR_MS, withIncoming, withOlder, withOwnRead } from './conversation';

/** Loading until the first page has arrived; error when it could not be had; ready after. */
export type ConversationStatus = 'loading' | 'ready' | 'error';

export interface ConversationSnapshot {
  readonly status: ConversationStatus;
  /** Why the first load failed, while the status is error. */
  readonly error: unknown;
  /** Loaded messages, newest first. */
  readonly messages: readonly ChatMessage[];
  readonly superCards: readonly SuperCard[];
  readonly blockedReason: string | null;
  readonly otherTyping: boolean;
  readonly sending: boolean;
  /** The match was ended (by either member): the screen closes. */
  readonly removed: boolean;
}

/** What the store needs from the service and the clock. */
export interface ConversationDeps {
  readonly matchId: string;
  readonly myId: () => string | undefined;
  fetchPage(before?: string): Promise<MessagesPage>;
  /** `sendKey` is the same for every attempt at one text, so the service stores it once. */
  send(body: string, sendKey: string): Promise<SentMessage>;
  markRead(): void;
  /** A new, unique send key. */
  newSendKey(): string;
  readonly now?: () => Date;
}

/** Refusals after which the member may not write here; the screen explains them. */
export const BLOCKING_CODES: ReadonlySet<string> = new Set(['age_verification_required', 'recipient_not_verified']);

export type SendOutcome = { kind: 'sent'; warned: boolean } | { kind: 'blocked'; reason: string } | { kind: 'failed'; error: unknown } | { kind: 'skipped' };

/**
 * One conversation, apart from React: its pages, live events, sending and typing. Screens read
 * `snapshot` (through useSyncExternalStore) and call the operations; every rule of what joins what
 * lives in the pure functions it uses.
 */
export class ConversationStore {
  private state: ConversationSnapshot = {
    status: 'loading',
    error: undefined,
    messages: [],
    superCards: [],
    blockedReason: null,
    otherTyping: false,
    sending: false,
    removed: false,
  };
  private readonly listeners = new Set<() => void>();
  private hasMore = true;
  private loadingOlder = false;
  private loadingFirst = false;
  private catchUpAfterLoad = false;
  /**
   * The text of the send under way, or of the last one that did not go through, and its key:
   * sending that text again (its answer may have been lost after the service stored it) reuses the
   * key; any other text gets a new one.
   */
  private unsent: { body: string; key: string } | null = null;
  /** When the partner last read this conversation, by the service's read marks. */
  private partnerReadAt: Date | null = null;
  private typingTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private readonly now: () => Date;

  constructor(private readonly deps: ConversationDeps) {
    this.now = deps.now ?? (() => new Date());
  }

  get snapshot(): ConversationSnapshot {
    return this.state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Ends timers; answers that arrive later change nothing. */
  dispose(): void {
    this.disposed = true;
    this.clearTypingTimer();
    this.listeners.clear();
  }

  /** The first page; also "Try again" after it failed. */
  async load(): Promise<void> {
    if (this.loadingFirst) return;
    this.loadingFirst = true;
    this.update({ status: 'loading', error: undefined });
    try {
      const first = await this.deps.fetchPage();
      if (this.disposed) return;
      this.hasMore = first.olderCursor !== undefined;
      this.update({ status: 'ready', messages: first.messages, superCards: first.superCards, blockedReason: first.blocked });
      this.deps.markRead();
    } catch (error) {
      if (!this.disposed) this.update({ status: 'error', error });
    } finally {
      this.loadingFirst = false;
    }
    if (this.catchUpAfterLoad && !this.disposed) {
      this.catchUpAfterLoad = false;
      if (this.state.status === 'ready') await this.catchUp();
    }
  }

  /** The page before the oldest loaded message, when there may be one; a failure is tried again next time. */
  async loadOlder(): Promise<void> {
    const loaded = this.state.messages;
    if (this.state.status !== 'ready' || !this.hasMore || this.loadingOlder || loaded.length === 0) return;
    this.loadingOlder = true;
    try {
      const older = await this.deps.fetchPage(loaded[loaded.length - 1].id);
      if (this.disposed) return;
      this.update({ messages: withOlder(this.state.messages, older.messages) });
      this.hasMore = older.messages.length === PAGE_SIZE;
    } catch {
      // Has more stays true: the next scroll to the top tries again.
    } finally {
      this.loadingOlder = false;
    }
  }

  /** After the channel came back: what arrived meanwhile joins what is shown. */
  async catchUp(): Promise<void> {
    if (this.state.status === 'loading') {
      this.catchUpAfterLoad = true;
      return;
    }
    if (this.state.status === 'error') {
      await this.load();
      return;
    }
    try {
      const fresh = await this.deps.fetchPage();
      if (this.disposed) return;
      const merged = mergeNewest(this.state.messages, fresh.messages);
      if (merged.hasMore !== undefined) this.hasMore = merged.hasMore;
      this.clearTypingTimer();
      this.update({ messages: merged.messages, superCards: fresh.superCards, blockedReason: fresh.blocked, otherTyping: false });
      const me = this.deps.myId();
      if (merged.added.some((m) => m.senderId !== me)) this.deps.markRead();
    } catch {
      // The next return of the channel tries again; what is shown stays.
    }
  }

  onEvent(event: LiveEvent): void {
    if (this.disposed) return;
    if (event.type === 'ready') {
      if (event.resumed) void this.catchUp();
      return;
    }
    if (!('matchId' in event) || event.matchId !== this.deps.matchId) return;
    switch (event.type) {
      case 'message.new': {
        if (event.message === null) return;
        const next = withIncoming(this.state.messages, event.message);
        if (!next) return;
        this.clearTypingTimer();
        this.update({ messages: next, otherTyping: false });
        this.deps.markRead();
        return;
      }
      case 'message.read': {
        const readAt = event.readAt ?? this.now();
        if (this.partnerReadAt === null || readAt > this.partnerReadAt) this.partnerReadAt = readAt;
        this.update({ messages: withOwnRead(this.state.messages, this.deps.myId(), this.now()) });
        return;
      }
      case 'typing':
        this.clearTypingTimer();
        this.typingTimer = setTimeout(() => {
          this.typingTimer = null;
          this.update({ otherTyping: false });
        }, TYPING_INDICATOR_MS);
        this.update({ otherTyping: true });
        return;
      case 'match.removed':
        this.update({ removed: true });
        return;
      case 'match.updated':
        // The partner's verification changed: the service says again whether the member may write.
        void this.catchUp();
        return;
    }
  }

  /** Sends the text when one may; the outcome tells the screen what to show. */
  async send(text: string): Promise<SendOutcome> {
    const early = this.refusalOf(text);
    if (early !== null) return early;
    const body = text.trim();
    const key = this.unsent?.body === body ? this.unsent.key : this.deps.newSendKey();
    this.unsent = { body, key };
    this.update({ sending: true });
    try {
      const sent = await this.deps.send(body, key);
      this.unsent = null;
      if (this.disposed) return { kind: 'skipped' };
      const message = readIfSeen(sent.message, this.deps.myId(), this.partnerReadAt);
      // The answer to a resend may carry a message the screen already has (a catch-up brought it).
      this.update({ sending: false, messages: withIncoming(this.state.messages, message) ?? this.state.messages });
      return { kind: 'sent', warned: sent.warned };
    } catch (error) {
      if (this.disposed) return { kind: 'skipped' };
      if (error instanceof ApiError && BLOCKING_CODES.has(error.code)) {
        this.update({ sending: false, blockedReason: error.code });
        return { kind: 'blocked', reason: error.code };
      }
      this.update({ sending: false });
      return { kind: 'failed', error };
    }
  }

  /** The member may write again for this reason (an age check approved meanwhile). */
  lift(reason: string): void {
    if (this.state.blockedReason === reason) this.update({ blockedReason: null });
  }

  /** What a send of this text comes to without asking the service, or null when it would go out. */
  refusalOf(text: string): SendOutcome | null {
    if (text.trim() === '' || this.state.sending) return { kind: 'skipped' };
    if (this.state.blockedReason !== null) return { kind: 'blocked', reason: this.state.blockedReason };
    return null;
  }

  private clearTypingTimer(): void {
    if (this.typingTimer !== null) clearTimeout(this.typingTimer);
    this.typingTimer = null;
  }

  private update(changes: Partial<ConversationSnapshot>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}
