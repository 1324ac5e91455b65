// The service's answers as tests script them: one builder per record, typed by the contract and
// checked against its schemas (test/core/contract_fixtures.test.ts), so a fixture holds every key
// the service sends, and a key renamed on either side fails here first. Overrides replace keys;
// a test about a malformed answer writes its JSON by hand instead.
import type {
  AnnouncementJson,
  CardJson,
  CardPage,
  ConversationJson,
  IdCheckJson,
  MatchItemJson,
  MemberDetailJson,
  MemberPage,
  MemberRowJson,
  MessageJson,
  MyProfileJson,
  NotificationJson,
  OwnProfileJson,
  PhotoJson,
  QuotaJson,
  SignInAnswer,
  UserJson,
} from '@kivelta/contract';

export function userJson(overrides: Partial<UserJson> = {}): UserJson {
  return { id: 'u1', email: 'mina@example.com', market: 'KR', gender: 'female', status: 'active', role: 'user', locale: 'en', ageVerified: false, isTest: false, ...overrides };
}

export function signInJson(access = 'acc-1', refresh = 'ref-1', user: UserJson = userJson()): SignInAnswer {
  return { accessToken: access, refreshToken: refresh, user };
}

/** Another member as the service shows them to the viewer. */
export function cardJson(overrides: Partial<CardJson> = {}): CardJson {
  return {
    id: 'u2',
    nickname: 'Yuna',
    age: 27,
    market: 'JP',
    region: '',
    bio: '',
    interests: [],
    photos: [],
    ageVerified: false,
    isNew: false,
    oneLiner: '',
    hobbies: '',
    tags: [],
    personality: [],
    languageLevels: {},
    presence: 'online',
    superLikedMe: false,
    ...overrides,
  };
}

export function cardPageJson(items: readonly CardJson[], nextCursor?: string): CardPage {
  return nextCursor === undefined ? { items: [...items] } : { items: [...items], nextCursor };
}

export function memberPageJson(overrides: Partial<MemberPage> = {}): MemberPage {
  return { user: cardJson(), myAction: null, superLikedMe: false, superMessage: null, matchId: null, ...overrides };
}

export function messageJson(overrides: Partial<MessageJson> = {}): MessageJson {
  return { id: 'msg_1', matchId: 'k1', senderId: 'u2', body: 'Hi there', flagged: false, createdAt: '2025-03-10T12:00:00.000Z', ...overrides };
}

export function conversationJson(overrides: Partial<ConversationJson> = {}): ConversationJson {
  return { items: [], superLikes: [], canSend: true, blockedReason: null, ...overrides };
}

export function matchItemJson(overrides: Partial<MatchItemJson> = {}): MatchItemJson {
  return { matchId: 'k1', user: cardJson(), createdAt: '2025-03-01T00:00:00.000Z', unread: 0, ...overrides };
}

export function ownProfileJson(overrides: Partial<OwnProfileJson> = {}): OwnProfileJson {
  return {
    nickname: 'Mina',
    oneLiner: '',
    bio: '',
    hobbies: '',
    tags: [],
    personality: [],
    languageLevels: { ko: 4, ja: 0, en: 2 },
    ...overrides,
  };
}

export function photoJson(overrides: Partial<PhotoJson> = {}): PhotoJson {
  return { id: 'p1', url: '/media/photos/p1.jpg', reviewStatus: 'approved', ...overrides };
}

/** GET /me/profile; `profile: null` before onboarding. */
export function myProfileJson(overrides: Partial<MyProfileJson> = {}): MyProfileJson {
  return { profile: ownProfileJson(), photos: [], oneLinerLeft: 3, ...overrides };
}

export function notificationJson(overrides: Partial<NotificationJson> = {}): NotificationJson {
  return {
    id: 'n1',
    kind: 'like',
    actor: { id: 'u2', nickname: 'Yuna', photo: null },
    data: null,
    createdAt: '2025-03-01T10:00:00.000Z',
    ...overrides,
  };
}

export function quotaJson(overrides: Partial<QuotaJson> = {}): QuotaJson {
  return { superFree: 1, superPaid: 0, ...overrides };
}

export function idCheckJson(overrides: Partial<IdCheckJson> = {}): IdCheckJson {
  return { verified: false, status: 'none', ...overrides };
}

export function announcementJson(overrides: Partial<AnnouncementJson> = {}): AnnouncementJson {
  return { id: 'a1', kind: 'notice', title: 'Hello', body: 'News', ctaLabel: null, ctaRoute: null, ...overrides };
}

/** A row of the console's member list. */
export function memberRowJson(overrides: Partial<MemberRowJson> = {}): MemberRowJson {
  return { id: 'u2', market: 'JP', nickname: 'Yuna', age: 27, email: 'yuna@example.com', status: 'active', isTest: false, role: 'user', ...overrides };
}

/** The console's page of one member; `user` takes overrides of its own keys. */
export function memberDetailJson(
  user: Partial<MemberDetailJson['user']> = {},
  overrides: Partial<Omit<MemberDetailJson, 'user'>> = {},
): MemberDetailJson {
  return {
    user: {
      id: 'u2',
      email: 'yuna@example.com',
      market: 'JP',
      gender: 'female',
      age: 27,
      birthDate: '1998-01-01',
      status: 'active',
      role: 'user',
      isTest: false,
      isOperator: false,
      emailVerified: true,
      ageVerified: false,
      providers: ['email'],
      createdAt: '2025-01-01T00:00:00.000Z',
      ...user,
    },
    profile: { nickname: 'Yuna', bio: 'Hello there' },
    photos: [],
    stats: { reportsAgainst: 2, matches: 5 },
    ...overrides,
  };
}
