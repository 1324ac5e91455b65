import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { createAppConfig } from '@/core/config';
import { ContainerProvider } from '@/core/container';
import { createAppContainer } from '@/state/app_container';
import { memoryPreferences, type Preferences } from '@/core/preferences';
import { memoryStore } from '@/core/secure_store_memory';
import { SearchPage } from '@/features/search/SearchPage';
import { SearchResultsPage } from '@/features/search/SearchResultsPage';
import { SEn } from '@/l10n/strings';
import { fakeFetch, ROOT } from '../helpers/fake_fetch';
import { quietSocket } from '../helpers/test_container';

const TAGS = Array.from({ length: 6 }, (_, i) => ({ code: `t${i}`, label: `Tag ${i}` }));

/** One run of the app on the search screen; the preferences store outlives it, as on a device. */
async function open(preferences: Preferences, catalogue: Promise<void> = Promise.resolve(), catalogueFails = () => false) {
  const service = fakeFetch(ROOT);
  service
    .on('GET /profile/options', async () => {
      await catalogue;
      if (catalogueFails()) return { status: 500, body: { error: { code: 'internal', message: 'Internal error' } } };
      return { status: 200, body: { tag: TAGS } };
    })
    .on('POST /search', (call) => ({
      status: 200,
      body: (call.body as { cursor?: string }).cursor ? { items: [{ id: 'u3' }] } : { items: [{ id: 'u2' }], nextCursor: 'c2' },
    }));
  const container = createAppContainer({
    config: createAppConfig('http://svc.test'),
    fetchImpl: service.fetchImpl,
    secureStore: memoryStore(),
    preferences,
    schedule: () => undefined,
    socketFactory: quietSocket,
  });
  const wrapper = ({ children }: { children: ReactNode }) => <ContainerProvider container={container}>{children}</ContainerProvider>;
  const view = await renderRouter({ search: SearchPage, 'search/results': SearchResultsPage }, { initialUrl: '/search', wrapper });
  await screen.findByTestId('search-row-age');
  return { service, view };
}

const switchOn = () => screen.getByTestId('search-hide-passed').props.value === true;

describe('SearchPage', () => {
  it('keeps filters across a restart only once a search started, and sends "hidePassed" only while on', async () => {
    const preferences = memoryPreferences();
    let run = await open(preferences);
    await fireEvent(screen.getByTestId('search-hide-passed'), 'valueChange', true);
    expect(switchOn()).toBe(true);
    await run.view.unmount();

    run = await open(preferences);
    expect(switchOn()).toBe(false);
    await fireEvent(screen.getByTestId('search-hide-passed'), 'valueChange', true);
    await fireEvent.press(screen.getByTestId('search-run'));
    await waitFor(() => expect(run.service.callsTo('POST /search')).toHaveLength(1));
    expect(run.service.callsTo('POST /search')[0].body).toEqual({ hidePassed: true });
    await run.view.unmount();

    run = await open(preferences);
    await waitFor(() => expect(switchOn()).toBe(true));
    await fireEvent(screen.getByTestId('search-hide-passed'), 'valueChange', false);
    await fireEvent.press(screen.getByTestId('search-run'));
    await waitFor(() => expect(run.service.callsTo('POST /search')).toHaveLength(1));
    expect(run.service.callsTo('POST /search')[0].body).toEqual({});
  });

  it('shows two labels and "+3" for five interests; "Any" then OK clears them', async () => {
    await open(memoryPreferences());
    await fireEvent.press(screen.getByTestId('search-row-tags'));
    for (const code of ['t0', 't1', 't2', 't3', 't4']) await fireEvent.press(await screen.findByTestId(`choice-${code}`));
    await fireEvent.press(screen.getByTestId('choice-ok'));
    await waitFor(() => expect(screen.getByTestId('search-value-tags')).toHaveTextContent('Tag 0, Tag 1 +3'));
    await fireEvent.press(screen.getByTestId('search-row-tags'));
    await fireEvent.press(await screen.findByTestId('choice-any'));
    await fireEvent.press(screen.getByTestId('choice-ok'));
    await waitFor(() => expect(screen.getByTestId('search-value-tags')).toHaveTextContent('Any'));
  });

  it('a choice sheet opened before the catalogue arrived waits for it, then lists its options', async () => {
    let release!: () => void;
    await open(memoryPreferences(), new Promise<void>((resolve) => (release = resolve)));
    await fireEvent.press(screen.getByTestId('search-row-tags'));
    expect(screen.getByTestId('choice-loading')).toBeTruthy();
    expect(screen.queryByTestId('choice-t0')).toBeNull();
    await act(async () => release());
    await fireEvent.press(await screen.findByTestId('choice-t5'));
    expect(screen.queryByTestId('choice-loading')).toBeNull();
    await fireEvent.press(screen.getByTestId('choice-ok'));
    await waitFor(() => expect(screen.getByTestId('search-value-tags')).toHaveTextContent('Tag 5'));
  });

  it('a choice sheet whose catalogue failed shows the failure with "Try again", which loads the options', async () => {
    let release!: () => void;
    let failing = true;
    const run = await open(memoryPreferences(), new Promise<void>((resolve) => (release = resolve)), () => failing);
    await fireEvent.press(screen.getByTestId('search-row-tags'));
    expect(screen.getByTestId('choice-loading')).toBeTruthy();
    await act(async () => release());
    const failure = await screen.findByTestId('choice-error');
    expect(failure).toHaveTextContent(SEn.errorGeneric, { exact: false });
    expect(screen.queryByTestId('choice-loading')).toBeNull();
    expect(screen.queryByTestId('choice-t0')).toBeNull();
    failing = false;
    const asked = run.service.callsTo('GET /profile/options').length;
    await fireEvent.press(screen.getByRole('button', { name: SEn.tryAgain }));
    await fireEvent.press(await screen.findByTestId('choice-t2'));
    expect(run.service.callsTo('GET /profile/options')).toHaveLength(asked + 1);
    expect(screen.queryByTestId('choice-error')).toBeNull();
    await fireEvent.press(screen.getByTestId('choice-ok'));
    await waitFor(() => expect(screen.getByTestId('search-value-tags')).toHaveTextContent('Tag 2'));
  });

  it('a choice sheet dismissed after changes leaves the filter as it was', async () => {
    await open(memoryPreferences());
    await fireEvent.press(screen.getByTestId('search-row-tags'));
    await fireEvent.press(await screen.findByTestId('choice-t0'));
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await waitFor(() => expect(screen.queryByTestId('choice-sheet')).toBeNull());
    expect(screen.getByTestId('search-value-tags')).toHaveTextContent('Any');
  });

  it('Japanese at "Intermediate or above" is one languages entry; "Any" again removes the key', async () => {
    const run = await open(memoryPreferences());
    await fireEvent.press(screen.getByTestId('search-row-languages'));
    await fireEvent.press(await screen.findByTestId('level-ja-2'));
    await fireEvent.press(screen.getByTestId('languages-ok'));
    await waitFor(() => expect(screen.getByTestId('search-value-languages')).toHaveTextContent('Japanese'));
    await fireEvent.press(screen.getByTestId('search-row-languages'));
    await fireEvent.press(await screen.findByTestId('level-ja-any'));
    await fireEvent.press(screen.getByTestId('languages-ok'));
    await waitFor(() => expect(screen.getByTestId('search-value-languages')).toHaveTextContent('Any'));
    await fireEvent.press(screen.getByTestId('search-row-languages'));
    await fireEvent.press(await screen.findByTestId('level-ja-2'));
    await fireEvent.press(screen.getByTestId('languages-ok'));
    await waitFor(() => expect(screen.getByTestId('search-value-languages')).toHaveTextContent('Japanese'));
    await fireEvent.press(screen.getByTestId('search-run'));
    await waitFor(() => expect(run.service.callsTo('POST /search')).toHaveLength(1));
    expect(run.service.callsTo('POST /search')[0].body).toEqual({ languages: [{ lang: 'ja', minLevel: 2 }] });
  });

  it('the results ask for the first page without a cursor and the next with the last nextCursor', async () => {
    const run = await open(memoryPreferences());
    await fireEvent.press(screen.getByTestId('search-run'));
    await screen.findByTestId('tile-u2');
    await fireEvent.scroll(screen.getByTestId('grid-results-list'), {
      nativeEvent: { contentOffset: { y: 1700, x: 0 }, layoutMeasurement: { height: 800, width: 400 }, contentSize: { height: 2500, width: 400 } },
    });
    await screen.findByTestId('tile-u3');
    expect(run.service.callsTo('POST /search').map((c) => c.body)).toEqual([{}, { cursor: 'c2' }]);
  });
});
