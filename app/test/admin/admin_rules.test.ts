import {
  adminTitle,
  canRemoveAdmin,
  detailActions,
  memberTitle,
  orDash,
  reportHeading,
  testResultLine,
} from '@/features/admin/admin_rules';
import { memberSearchQuery } from '@/state/admin';
import { gridColumns } from '@/features/admin/PhotoReviewTab';
import { tabAfterSwipe } from '@/features/admin/AdminPage';

describe('member search query', () => {
  it.each([
    [{ text: '', status: null, testOnly: false }, { limit: 100 }],
    [{ text: '   ', status: null, testOnly: false }, { limit: 100 }],
    [{ text: '  mina ', status: null, testOnly: false }, { q: 'mina', limit: 100 }],
    [{ text: '', status: 'pending', testOnly: true }, { status: 'pending', test: 'true', limit: 100 }],
    [{ text: ' x ', status: 'pending', testOnly: true }, { q: 'x', status: 'pending', test: 'true', limit: 100 }],
    [{ text: 'a', status: 'suspended', testOnly: false }, { q: 'a', status: 'suspended', limit: 100 }],
  ] as const)('%j sends %j', (search, query) => {
    expect(memberSearchQuery(search)).toEqual(query);
  });
});

describe('shown texts', () => {
  it.each([
    [{ nickname: '', age: 27 }, '- · 27'],
    [{ age: 30 }, '- · 30'],
    [{ nickname: 'Mina', age: 24 }, 'Mina · 24'],
  ])('a member %j is titled %s', (member, title) => {
    expect(memberTitle(member)).toBe(title);
  });

  it('an absent or empty e-mail shows as "-"', () => {
    expect(orDash(undefined)).toBe('-');
    expect(orDash('')).toBe('-');
    expect(orDash('a@b.c')).toBe('a@b.c');
  });

  it.each([
    ['2025-03-01T10:22:33.000Z', 'spam · 2025-03-01T10:22'],
    ['2025-03-01', 'spam · 2025-03-01'],
    ['', 'spam · '],
  ])('a report made at %s is headed %s', (createdAt, heading) => {
    expect(reportHeading({ reason: 'spam', createdAt })).toBe(heading);
  });

  it.each([
    [{ sharedPassword: true, passwordEmailed: true }, 'samePassword'],
    [{ sharedPassword: true, passwordEmailed: false }, 'samePassword'],
    [{ sharedPassword: false, passwordEmailed: true }, 'emailed'],
    [{ sharedPassword: false, passwordEmailed: false }, 'mailFailed'],
    [{}, 'mailFailed'],
  ] as const)('a creation answer %j shows the %s line', (answer, line) => {
    expect(testResultLine(answer)).toBe(line);
  });

  it.each([
    [{ id: 'u1', nickname: 'Op', email: 'o@x' }, 'Op'],
    [{ id: 'u1', email: 'o@x' }, 'o@x'],
    [{ id: 'u1' }, 'u1'],
  ])('an administrator %j is titled %s', (admin, title) => {
    expect(adminTitle(admin)).toBe(title);
  });
});

describe('member detail actions', () => {
  const base = { id: 'u2', role: 'user', ageVerified: false };
  it.each([
    [{ status: 'pending' }, ['approve', 'approveAgeVerified', 'suspend', 'verifyAge', 'makeAdmin', 'delete']],
    [{ status: 'active' }, ['chat', 'suspend', 'verifyAge', 'makeAdmin', 'delete']],
    [{ status: 'suspended' }, ['unsuspend', 'verifyAge', 'makeAdmin', 'delete']],
    [{ status: 'active', ageVerified: true, role: 'admin', lockedUntil: '2030-01-01T00:00:00Z' }, ['chat', 'suspend', 'revokeAge', 'unlock', 'removeAdmin', 'delete']],
  ])('%j offers %j', (user, actions) => {
    expect(detailActions({ ...base, ...user }, 'u1')).toEqual(actions);
  });

  it('one’s own account offers nothing', () => {
    expect(detailActions({ ...base, id: 'u1', status: 'active' }, 'u1')).toEqual([]);
  });

  it.each([
    [{ id: 'u9', operator: true }, 'u1', false],
    [{ id: 'u1', operator: false }, 'u1', false],
    [{ id: 'u2', operator: false }, 'u1', true],
  ])('administrator %j seen by %s removable: %s', (admin, self, removable) => {
    expect(canRemoveAdmin(admin, self)).toBe(removable);
  });
});

describe('console layout', () => {
  it.each([
    [200, 1],
    [236, 1],
    [237, 2],
    [400, 2],
    [700, 4],
  ])('a grid %i wide has %i columns of tiles at most 220 wide', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  it.each([
    ['members', -100, 'reports'],
    ['members', 100, 'members'],
    ['reports', 100, 'members'],
    ['admins', -100, 'admins'],
    ['photos', -40, 'photos'],
  ] as const)('from %s a swipe of %i leads to %s', (from, dx, to) => {
    expect(tabAfterSwipe(from, dx)).toBe(to);
  });
});
