// Loaded before the router's test kit, which swaps Reanimated for a stub whose animations end at
// once: the screen keeps the real one, so the deck's throws run as in the app, on fake timers.
import { DiscoverPage } from '@/features/discover/DiscoverPage';

import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import type { Container } from '@/core/container';
import { ProfileCard } from '@/core/models/profile_card';
import { useNavExtra } from '@/core/navigation';
import { SJa } from '@/l10n/ja';
import { quotaProvider } from '@/state/quota';
import { blockMember } from '@/state/safety';
import type { CardJson } from '@kivelta/contract';
import { cardJson } from '../helpers/answers';
import { fakeFetch, type RecordedCall, type Reply } from '../helpers/fake_fetch';
import { TestRoot, testContainer } from '../helpers/test_container';
import { silentSocket, signIn } from './signed_in';

const member = (id: string, extra: Partial<CardJson> = {}) => cardJson({ id, nickname: `Member ${id}`, age: 27, market: 'JP', ...extra });
const batch = (...ids: string[]) => ({ status: 200, body: { items: ids.map((id) => member(id)) } });
const refused = (code: string, status = 409): Reply => ({ status, body: { error: { code, message: '' } } });

/** The chat route, standing in for the conversation: shows which partner it was handed. */
function ChatStub() {
  const extra = useNavExtra();
  return <Text>{extra instanceof ProfileCard ? `chat with ${extra.nickname}` : 'chat without extra'}</Text>;
}

let container: Container;

interface Script {
  discover?: Reply[] | ((call: RecordedCall) => Promise<Reply>);
  swipes?: Reply | ((call: RecordedCall) => Reply | Promise<Reply>);
  ageVerified?: boolean;
  more?: Record<string, Reply>;
}

/** Opens the discover screen over a scripted service; each discover request takes the next scripted answer. */
async function open({ discover = [batch('a', 'b', 'c', 'd', 'e', 'f')], swipes = { status: 200, body: { matched: false } }, ageVerified = true, more = {} }: Script = {}) {
  const service = fakeFetch('http://localhost/api/v1');
  container = testContainer({ fetchImpl: service.fetchImpl, socketFactory: silentSocket });
  await signIn(container, service, ageVerified);
  if (Array.isArray(discover)) {
    const answers = [...discover];
    service.on('GET /discover', () => answers.shift() ?? batch());
  } else {
    service.on('GET /discover', discover);
  }
  service.on('POST /swipes', swipes);
  service.on('POST /me/attendance/check-in', { status: 200, body: { streak: 1, checkedIn: false } });
  for (const [route, reply] of Object.entries(more)) service.on(route, reply);
  const wrapper = ({ children }: { children: ReactNode }) => <TestRoot container={container}>{children}</TestRoot>;
  const router = await renderRouter({ discover: DiscoverPage, 'chat/[id]': ChatStub }, { initialUrl: '/discover', wrapper });
  await flush();
  return { service, router };
}

/** Lets answered requests and the timers of the deck's animations run. */
async function flush(ms = 0) {
  await act(async () => {
    if (ms > 0) jest.advanceTimersByTime(ms);
  });
  for (let i = 0; i < 3; i++) await act(async () => undefined);
}

/** Presses an action-bar button and lets the throw land and its request be answered. */
async function press(action: 'like' | 'pass' | 'super' | 'undo') {
  await fireEvent.press(screen.getByTestId(`action-${action}`));
  await flush(500);
}

const topCard = () => screen.getByTestId('deck-top-card');
const onTop = (id: string) => screen.getByTestId(`profile-card-${id}`);
const discoverQueries = (service: ReturnType<typeof fakeFetch>) =>
  service.callsTo('GET /discover').map((call) => Object.fromEntries(new URL(call.url).searchParams));

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  container?.messageBar.hide();
  jest.useRealTimers();
});

describe('DiscoverPage', () => {
  it('asks for one batch in the default age range and checks in when it opens', async () => {
    const { service } = await open();
    expect(discoverQueries(service)).toEqual([{ minAge: '18', maxAge: '60', limit: '10' }]);
    expect(service.callsTo('POST /me/attendance/check-in')).toHaveLength(1);
    expect(topCard()).toContainElement(onTop('a'));
  });

  it.each([
    ['4 cards: deciding one leaves 3 and fetches', ['a', 'b', 'c', 'd'], 2],
    ['5 cards: deciding one leaves 4 and does not', ['a', 'b', 'c', 'd', 'e'], 1],
  ])('%s', async (_name, ids, requests) => {
    const { service } = await open({ discover: [batch(...ids), batch('x')] });
    await press('pass');
    expect(service.callsTo('GET /discover')).toHaveLength(requests);
  });

  it('a member blocked elsewhere while the deck is loaded leaves it at once', async () => {
    const { service } = await open({ more: { 'POST /blocks': { status: 200, body: {} } } });
    expect(topCard()).toContainElement(onTop('a'));
    await act(() => blockMember(container, 'a'));
    // The cache tells its readers on the next timer tick.
    await flush(1);
    expect(screen.queryByTestId('profile-card-a')).toBeNull();
    expect(topCard()).toContainElement(onTop('b'));
    expect(service.callsTo('GET /discover')).toHaveLength(1);
  });

  it('sends no second request while a refill is on its way', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let requests = 0;
    const { service } = await open({
      discover: async () => {
        requests += 1;
        if (requests === 1) return batch('a', 'b', 'c');
        await held;
        return batch('x', 'a', 'y');
      },
    });
    await press('pass');
    await press('pass');
    expect(service.callsTo('GET /discover')).toHaveLength(2);
    release();
    await flush();
    // "a" was decided while the refill was out: it does not come back.
    expect(topCard()).toContainElement(onTop('c'));
    await press('pass');
    expect(topCard()).toContainElement(onTop('x'));
  });

  it('shows the empty state when the answer holds no one and fetches again only on "Refresh"', async () => {
    const { service } = await open({ discover: [batch('a'), batch(), batch('n')] });
    await press('pass');
    expect(service.callsTo('GET /discover')).toHaveLength(2);
    expect(screen.getByText("You've seen today's picks")).toBeTruthy();
    expect(screen.getByText('Check back in a little while.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Refresh'));
    await flush();
    expect(service.callsTo('GET /discover')).toHaveLength(3);
    expect(topCard()).toContainElement(onTop('n'));
  });

  it('shows a failed discover request and offers "Refresh"', async () => {
    await open({ discover: [{ status: 500, body: {} }] });
    expect(container.messageBar.message?.text).toBe('Something went wrong. Please try again later.');
    expect(screen.getByTestId('discover-refresh')).toBeTruthy();
  });

  it('a failed first fetch is an error with "Try again", not the end of today\'s picks; trying again fills the deck', async () => {
    const { service } = await open({ discover: [{ status: 500, body: {} }, batch('r')] });
    expect(screen.getByTestId('discover-error')).toBeTruthy();
    expect(screen.queryByText("You've seen today's picks")).toBeNull();
    await fireEvent.press(screen.getByText('Try again'));
    await flush();
    expect(service.callsTo('GET /discover')).toHaveLength(2);
    expect(topCard()).toContainElement(onTop('r'));
    expect(screen.queryByTestId('discover-error')).toBeNull();
  });

  it.each([
    ['a like', 'like', 'like'],
    ['a pass', 'pass', 'pass'],
  ] as const)('sends %s and puts a refused card back with the message', async (_name, action, kind) => {
    const { service } = await open({ swipes: refused('http_500', 500) });
    await press(action);
    expect(service.callsTo('POST /swipes').map((c) => c.body)).toEqual([{ to: 'a', kind }]);
    expect(topCard()).toContainElement(onTop('a'));
    expect(container.messageBar.message?.text).toBe('Something went wrong. Please try again later.');
  });

  it('says nothing and keeps the card gone when the service had the decision already', async () => {
    await open({ swipes: refused('already_swiped') });
    await press('like');
    expect(topCard()).toContainElement(onTop('b'));
    expect(screen.queryByTestId('profile-card-a')).toBeNull();
    expect(container.messageBar.message).toBeNull();
  });

  it.each([
    ['a like refreshes the allowance', 'like', true],
    ['a pass does not', 'pass', false],
  ] as const)('%s', async (_name, action, invalidated) => {
    await open();
    container.queryClient.setQueryData(quotaProvider.key, { superFree: 1 });
    await press(action);
    expect(container.queryClient.getQueryState(quotaProvider.key)?.isInvalidated).toBe(invalidated);
  });

  it('celebrates a match and opens the conversation with the partner', async () => {
    const { router } = await open({
      swipes: { status: 200, body: { matched: true, matchId: 'x1', user: member('a', { nickname: 'Yuna' }) } },
    });
    await press('like');
    expect(screen.getByLabelText("It's a match!")).toBeTruthy();
    expect(screen.getByText('You and Yuna liked each other.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Send a message'));
    await flush();
    expect(router.getPathname()).toBe('/chat/x1');
    expect(screen.getByText('chat with Yuna')).toBeTruthy();
  });

  it('closes the match dialog on "Keep browsing" and stays', async () => {
    const { router } = await open({ swipes: { status: 200, body: { matched: true, matchId: 'x1', user: member('a') } } });
    await press('like');
    await fireEvent.press(screen.getByText('Keep browsing'));
    await flush();
    expect(screen.queryByTestId('match-dialog')).toBeNull();
    expect(router.getPathname()).toBe('/discover');
    expect(topCard()).toContainElement(onTop('b'));
  });

  it('brings a super-liked card back when the member must verify first, without asking for the allowance', async () => {
    const { service } = await open({ ageVerified: false });
    await press('super');
    expect(screen.getByText('Super Likes need age verification.\nVerify and get 5 for free!')).toBeTruthy();
    expect(topCard()).toContainElement(onTop('a'));
    expect(service.callsTo('GET /me/quota')).toHaveLength(0);
    expect(service.callsTo('POST /swipes')).toHaveLength(0);
  });

  it('sends a super like with its message and shows the match it made', async () => {
    const { service } = await open({
      swipes: { status: 200, body: { matched: true, matchId: 'x2', user: member('a', { nickname: 'Yuna' }) } },
      more: { 'GET /me/quota': { status: 200, body: { superFree: 0, superPaid: 2 } } },
    });
    await press('super');
    await fireEvent.changeText(screen.getByTestId('super-like-message'), 'Hi!');
    await fireEvent.press(screen.getByTestId('super-like-send'));
    await flush();
    expect(service.callsTo('POST /swipes').map((c) => c.body)).toEqual([{ to: 'a', kind: 'super', message: 'Hi!' }]);
    expect(screen.getByText('You and Yuna liked each other.')).toBeTruthy();
  });

  it.each([
    ['puts the restored member on top', { restored: member('z') }, 'z'],
    ['changes nothing when there was nothing to take back', {}, 'b'],
  ])('undo %s, and stays available', async (_name, body, top) => {
    const { service } = await open({ more: { 'POST /swipes/undo': { status: 200, body } } });
    expect(screen.getByTestId('action-undo')).toBeDisabled();
    await press('pass');
    await press('undo');
    expect(topCard()).toContainElement(onTop(top));
    expect(container.messageBar.message).toBeNull();
    expect(screen.getByTestId('action-undo')).toBeEnabled();
    await press('undo');
    expect(service.callsTo('POST /swipes/undo')).toHaveLength(2);
  });

  it('a double tap on undo before the busy state is drawn takes back one decision', async () => {
    const { service } = await open({ more: { 'POST /swipes/undo': { status: 200, body: { restored: member('z') } } } });
    await press('pass');
    await act(async () => {
      const undo = screen.getByTestId('action-undo');
      await Promise.all([fireEvent.press(undo), fireEvent.press(undo)]);
    });
    await flush(500);
    expect(service.callsTo('POST /swipes/undo')).toHaveLength(1);
  });

  it.each([
    [{ checkedIn: true, streak: 3, reward: 2 }, 'Day 3 check-in! You got 2 bonus hearts'],
    [{ checkedIn: true, streak: 3, reward: 0 }, null],
    [{ checkedIn: false, streak: 3, reward: 2 }, null],
  ])('check-in %j shows %j', async (answer, toast) => {
    await open({ more: { 'POST /me/attendance/check-in': { status: 200, body: answer } } });
    expect(container.messageBar.message?.text ?? null).toBe(toast);
  });

  it('keeps check-in failures silent', async () => {
    await open({ more: { 'POST /me/attendance/check-in': 'network' } });
    expect(container.messageBar.message).toBeNull();
  });

  it('replaces the queue with members of the saved age range', async () => {
    const { service } = await open({ discover: [batch('a', 'b', 'c', 'd', 'e'), batch('p', 'q')] });
    await fireEvent.press(screen.getByTestId('discover-filters'));
    expect(screen.getByText('Age: 18 – 60')).toBeTruthy();
    await fireEvent(screen.getByTestId('age-filter-min'), 'valueChange', 24.6);
    await fireEvent(screen.getByTestId('age-filter-max'), 'valueChange', 41);
    expect(screen.getByText('Age: 25 – 41')).toBeTruthy();
    await fireEvent.press(screen.getByText('Save'));
    await flush();
    expect(discoverQueries(service)[1]).toEqual({ minAge: '25', maxAge: '41', limit: '10' });
    expect(topCard()).toContainElement(onTop('p'));
    expect(screen.queryByTestId('profile-card-a')).toBeNull();
  });

  it('discards the sheet copy of the range when the sheet is closed without "Save"', async () => {
    const { service } = await open();
    await fireEvent.press(screen.getByTestId('discover-filters'));
    await fireEvent(screen.getByTestId('age-filter-min'), 'valueChange', 30);
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await flush();
    expect(service.callsTo('GET /discover')).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('discover-filters'));
    expect(screen.getByText('Age: 18 – 60')).toBeTruthy();
  });

  it('applies a range saved while a refill is still on its way', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let requests = 0;
    const { service } = await open({
      discover: async (call) => {
        requests += 1;
        if (requests === 1) return batch('a', 'b', 'c', 'd');
        if (new URL(call.url).searchParams.get('minAge') === '18') {
          await held;
          return batch('old');
        }
        return batch('new');
      },
    });
    await press('pass');
    await fireEvent.press(screen.getByTestId('discover-filters'));
    await fireEvent(screen.getByTestId('age-filter-min'), 'valueChange', 30);
    await fireEvent.press(screen.getByText('Save'));
    await flush();
    expect(screen.getByTestId('discover-loading')).toBeTruthy();
    release();
    await flush();
    expect(discoverQueries(service).map((q) => q.minAge)).toEqual(['18', '18', '30']);
    expect(topCard()).toContainElement(onTop('new'));
    expect(screen.queryByTestId('profile-card-old')).toBeNull();
  });

  it('names the deck actions and the age sliders in Japanese', async () => {
    await open();
    await act(async () => container.locale.set('ja'));
    for (const name of [SJa.actionUndo, SJa.actionPass, SJa.actionSuperLike, SJa.actionLike]) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(screen.getByLabelText(SJa.filtersTooltip)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('discover-filters'));
    expect(screen.getByTestId('age-filter-min')).toHaveProp('accessibilityLabel', SJa.ageFilterMin);
    expect(screen.getByTestId('age-filter-max')).toHaveProp('aria-valuenow', 60);
  });
});
