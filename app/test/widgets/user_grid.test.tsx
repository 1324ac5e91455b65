import { useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { useApi } from '@/core/container';
import { ContainerProvider } from '@/core/container';
import { memberPagesOptions, reloadFirstPage } from '@/state/member_pages';
import { UserGrid } from '@/widgets/UserGrid';
import { fakeFetch, ROOT, type Reply } from '../helpers/fake_fetch';
import { testContainer } from '../helpers/test_container';

const KEY = ['grid-test'];

function Grid() {
  const api = useApi();
  const queryClient = useQueryClient();
  const query = useInfiniteQuery(memberPagesOptions(KEY, (cursor) => api.get('/list', cursor === undefined ? {} : { cursor })));
  return <UserGrid query={query} onReload={() => reloadFirstPage(queryClient, KEY)} testID="grid" />;
}

const member = (id: string) => ({ id, nickname: id.toUpperCase(), age: 30 });

/** Answers in order of request; a cursor's answer may be a list of replies for repeated asks. */
async function setup(answers: Record<string, Reply[]>) {
  const service = fakeFetch(ROOT);
  const asked = new Map<string, number>();
  service.on('GET /list', (call) => {
    const cursor = new URL(call.url).searchParams.get('cursor') ?? 'first';
    const n = asked.get(cursor) ?? 0;
    asked.set(cursor, n + 1);
    const replies = answers[cursor] ?? [];
    return replies[Math.min(n, replies.length - 1)] ?? { status: 500 };
  });
  const container = testContainer({ fetchImpl: service.fetchImpl });
  const wrapper = ({ children }: { children: ReactNode }) => <ContainerProvider container={container}>{children}</ContainerProvider>;
  await renderRouter({ index: Grid, 'users/[id]': () => null }, { initialUrl: '/', wrapper });
  const cursors = () => service.callsTo('GET /list').map((c) => new URL(c.url).searchParams.get('cursor'));
  return { service, cursors, container };
}

/** A scroll to the end of a long grid. */
async function scrollToEnd() {
  await fireEvent.scroll(screen.getByTestId('grid-list'), {
    nativeEvent: { contentOffset: { y: 1700, x: 0 }, layoutMeasurement: { height: 800, width: 400 }, contentSize: { height: 2500, width: 400 } },
  });
}

function tiles(): string[] {
  return screen.queryAllByTestId(/^tile-u/).map((tile) => String(tile.props.testID).slice('tile-'.length));
}

const ok = (items: string[], nextCursor?: string): Reply => ({ status: 200, body: { items: items.map(member), ...(nextCursor ? { nextCursor } : {}) } });
const fail: Reply = { status: 503, body: { error: { code: 'unavailable', message: '' } } };

describe('UserGrid paging', () => {
  it.each<[string, Record<string, Reply[]>, number, string[], (string | null)[], boolean]>([
    ['a second page repeating two members adds only the others', { first: [ok(['ua', 'ub', 'uc'], 'p2')], p2: [ok(['ub', 'uc', 'ud'])] }, 2, ['ua', 'ub', 'uc', 'ud'], [null, 'p2'], false],
    ['no nextCursor ends paging', { first: [ok(['ua', 'ub'])] }, 2, ['ua', 'ub'], [null], false],
    ['a failed next page is retried with the same cursor on the next scroll', { first: [ok(['ua'], 'p2')], p2: [fail, ok(['ub'], 'p3')], p3: [ok(['uc'])] }, 3, ['ua', 'ub', 'uc'], [null, 'p2', 'p2', 'p3'], false],
    ['pages keep coming while there is a cursor', { first: [ok(['ua'], 'p2')], p2: [ok(['ub'], 'p3')], p3: [ok(['uc'], 'p4')], p4: [ok([], 'p5')] }, 3, ['ua', 'ub', 'uc'], [null, 'p2', 'p3', 'p4'], true],
  ])('%s', async (_name, answers, scrolls, shown, asked, more) => {
    const { cursors } = await setup(answers);
    await screen.findByTestId('tile-ua');
    for (let i = 0; i < scrolls; i++) {
      const before = cursors().length;
      await scrollToEnd();
      await waitFor(() => expect(screen.queryByTestId('grid-loading')).toBeNull());
      // Scrolling again while nothing new can come asks for nothing.
      if (cursors().length === before) continue;
      await act(async () => undefined);
    }
    await waitFor(() => expect(tiles()).toEqual(shown));
    expect(cursors()).toEqual(asked);
    expect(screen.queryByTestId('grid-more') !== null).toBe(more);
  });

  it('asks for one page at a time however many scroll events arrive', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const service = fakeFetch(ROOT);
    service.on('GET /list', async (call) => {
      if (!new URL(call.url).searchParams.get('cursor')) return ok(['ua'], 'p2');
      await held;
      return ok(['ub']);
    });
    const container = testContainer({ fetchImpl: service.fetchImpl });
    const wrapper = ({ children }: { children: ReactNode }) => <ContainerProvider container={container}>{children}</ContainerProvider>;
    await renderRouter({ index: Grid }, { initialUrl: '/', wrapper });
    await screen.findByTestId('tile-ua');
    // The answer is held back: three scrolls near the end while it is on its way.
    await scrollToEnd();
    await scrollToEnd();
    await scrollToEnd();
    expect(service.callsTo('GET /list')).toHaveLength(2);
    await act(async () => release());
    await screen.findByTestId('tile-ub');
    expect(service.callsTo('GET /list')).toHaveLength(2);
  });

  it('a failed first page offers "Try again", which loads it', async () => {
    await setup({ first: [fail, ok(['ua'])] });
    await fireEvent.press(await screen.findByTestId('grid-retry'));
    expect(await screen.findByTestId('tile-ua')).toBeTruthy();
  });

  it.each<[string, Reply, string[], boolean]>([
    ['a refresh that fails keeps the members on screen and says why', fail, ['ua', 'ub'], true],
    ['a refresh that works shows the new first page', ok(['uc', 'ua']), ['uc', 'ua'], false],
  ])('%s', async (_name, refreshed, shown, told) => {
    const { container } = await setup({ first: [ok(['ua', 'ub']), refreshed] });
    await screen.findByTestId('tile-ua');
    const { refreshControl } = screen.getByTestId('grid-list').props as { refreshControl: { props: { onRefresh: () => void } } };
    await act(async () => refreshControl.props.onRefresh());
    // Which members are shown; the list may keep a cell's place in its tree whatever its row.
    await waitFor(() => expect(tiles().sort()).toEqual([...shown].sort()));
    await waitFor(() => expect(container.messageBar.message?.kind === 'error').toBe(told));
  });

  it('an empty list says so', async () => {
    await setup({ first: [ok([])] });
    expect(await screen.findByText('No one here yet')).toBeTruthy();
  });
});
