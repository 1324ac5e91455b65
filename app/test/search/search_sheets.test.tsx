import { fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { ContainerProvider } from '@/core/container';
import { memoryPreferences, type Preferences } from '@/core/preferences';
import { SearchPage } from '@/features/search/SearchPage';
import { SearchResultsPage } from '@/features/search/SearchResultsPage';
import { cardJson, cardPageJson } from '../helpers/answers';
import { fakeFetch, ROOT, signInAnswer, userJson } from '../helpers/fake_fetch';
import { signedInContainer } from '../helpers/test_container';

const CATALOGUE = {
  regions: {
    KR: [{ code: 'kr-seoul', label: 'Seoul' }],
    JP: [
      { code: 'jp-tokyo', label: 'Tokyo' },
      { code: 'jp-osaka', label: 'Osaka' },
      { code: 'jp-kyoto', label: 'Kyoto' },
    ],
    ZZ: [{ code: 'zz-other', label: 'Elsewhere' }],
  },
  bodyType: [
    { code: 'slim', label: 'Slim' },
    { code: 'average', label: 'Average' },
  ],
  height: { min: 150, max: 200 },
};

/** One run of the app on the search screen for a member of `market`; the preferences outlive it. */
async function open(preferences: Preferences, market = 'JP') {
  const service = fakeFetch(ROOT);
  const me = userJson({ id: 'u1', market });
  service
    .on('GET /config', { status: 200, body: {} })
    .on('POST /auth/refresh', { status: 200, body: signInAnswer('acc-1', 'ref-2', me) })
    .on('GET /me', { status: 200, body: { user: me } })
    .on('GET /me/profile', { status: 200, body: { profile: { nickname: 'Mina' } } })
    .on('GET /profile/options', { status: 200, body: CATALOGUE })
    .on('POST /search', { status: 200, body: { items: [] } });
  const container = signedInContainer({ fetchImpl: service.fetchImpl, preferences });
  await container.session.bootstrap();
  const wrapper = ({ children }: { children: ReactNode }) => <ContainerProvider container={container}>{children}</ContainerProvider>;
  const view = await renderRouter({ search: SearchPage, 'search/results': SearchResultsPage }, { initialUrl: '/search', wrapper });
  await screen.findByTestId('search-row-age');
  const searched = () => service.callsTo('POST /search').map((c) => c.body);
  return { service, view, searched };
}

const value = (row: string) => screen.getByTestId(`search-value-${row}`);

async function choose(row: string, codes: string[]) {
  await fireEvent.press(screen.getByTestId(`search-row-${row}`));
  for (const code of codes) await fireEvent.press(await screen.findByTestId(`choice-${code}`));
  await fireEvent.press(screen.getByTestId('choice-ok'));
  await waitFor(() => expect(screen.queryByTestId('choice-sheet')).toBeNull());
}

async function range(row: string, start: number, end: number) {
  await fireEvent.press(screen.getByTestId(`search-row-${row}`));
  await screen.findByTestId('range-sheet');
  await fireEvent(screen.getByTestId('range-start'), 'valueChange', start);
  await fireEvent(screen.getByTestId('range-end'), 'valueChange', end);
  await fireEvent.press(screen.getByTestId('range-ok'));
  await waitFor(() => expect(screen.queryByTestId('range-sheet')).toBeNull());
}

describe('SearchResultsPage', () => {
  it('says "No one matches these filters" when nobody does, and shows a failed search as a failure with "Try again"', async () => {
    const { service } = await open(memoryPreferences());
    await fireEvent.press(screen.getByTestId('search-run'));
    expect(await screen.findByTestId('grid-results-empty')).toHaveTextContent(/No one matches these filters$/);
    expect(screen.getByRole('header', { name: 'Results' })).toBeTruthy();

    service.on('POST /search', { status: 503, body: { error: { code: 'unavailable', message: '' } } });
    await fireEvent.press(screen.getByTestId('results-back'));
    await fireEvent.press(await screen.findByTestId('search-run'));
    const retry = await screen.findByTestId('grid-results-retry');
    expect(retry).toHaveTextContent(/Try again$/);
    expect(screen.queryByText('No one matches these filters')).toBeNull();
    service.on('POST /search', { status: 200, body: cardPageJson([cardJson({ id: 'u7', nickname: 'Found', age: 30 })]) });
    await fireEvent.press(retry);
    expect(await screen.findByTestId('tile-u7')).toBeTruthy();
  });
});

describe('SearchPage sheets', () => {
  it('groups regions with the member’s own market first and "everywhere else" last, and sums three up as two and "+1"', async () => {
    const { searched } = await open(memoryPreferences(), 'JP');
    await fireEvent.press(screen.getByTestId('search-row-residence'));
    const sheet = await screen.findByTestId('choice-sheet');
    await within(sheet).findByTestId('choice-jp-osaka');
    const headings = within(sheet)
      .queryAllByText(/^(🇯🇵 JP|🇰🇷 KR|🌏)$/)
      .map((node) => node.props.children);
    expect(headings).toEqual(['🇯🇵 JP', '🇰🇷 KR', '🌏']);
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await waitFor(() => expect(screen.queryByTestId('choice-sheet')).toBeNull());

    await choose('residence', ['jp-osaka', 'jp-tokyo', 'kr-seoul']);
    expect(value('residence')).toHaveTextContent('Osaka, Tokyo +1');
    await choose('markets', ['KR', 'US']);
    expect(value('markets')).toHaveTextContent('🇰🇷 South Korea, 🇺🇸 United States');
    await choose('bodyType', ['average']);
    expect(value('bodyType')).toHaveTextContent('Average');
    await fireEvent.press(screen.getByTestId('search-run'));
    await waitFor(() => expect(searched()).toHaveLength(1));
    expect(searched()[0]).toEqual({ residence: ['jp-osaka', 'jp-tokyo', 'kr-seoul'], markets: ['KR', 'US'], bodyType: ['average'] });
  });

  it('an age range of 25 to 35 is stored; the full range or "Any" removes both keys; closing the sheet changes nothing', async () => {
    const { searched } = await open(memoryPreferences());
    await range('age', 25, 35);
    expect(value('age')).toHaveTextContent('25 ~ 35');
    // Dismissed after moving a handle: the stored range stays.
    await fireEvent.press(screen.getByTestId('search-row-age'));
    await fireEvent(await screen.findByTestId('range-start'), 'valueChange', 40);
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await waitFor(() => expect(screen.queryByTestId('range-sheet')).toBeNull());
    expect(value('age')).toHaveTextContent('25 ~ 35');
    await range('age', 18, 80);
    expect(value('age')).toHaveTextContent('Any');
    await range('age', 30, 40);
    await fireEvent.press(screen.getByTestId('search-row-age'));
    await fireEvent.press(await screen.findByTestId('range-any'));
    await waitFor(() => expect(value('age')).toHaveTextContent('Any'));
    await fireEvent.press(screen.getByTestId('search-run'));
    await waitFor(() => expect(searched()).toEqual([{}]));
  });

  it('the height sheet runs over the catalogue’s heights in centimetres', async () => {
    const { searched } = await open(memoryPreferences());
    // While the catalogue is on its way the sheet runs from 140 to 210; wait for it first.
    await fireEvent.press(screen.getByTestId('search-row-bodyType'));
    await screen.findByTestId('choice-slim');
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await waitFor(() => expect(screen.queryByTestId('choice-sheet')).toBeNull());
    await fireEvent.press(screen.getByTestId('search-row-height'));
    expect(await screen.findByTestId('range-value')).toHaveTextContent('150cm ~ 200cm');
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await waitFor(() => expect(screen.queryByTestId('range-sheet')).toBeNull());
    await range('height', 160, 175);
    expect(value('height')).toHaveTextContent('160 ~ 175cm');
    await fireEvent.press(screen.getByTestId('search-run'));
    await waitFor(() => expect(searched()).toEqual([{ heightMin: 160, heightMax: 175 }]));
  });

  it('the languages row names the languages in the order they were chosen, without their levels', async () => {
    await open(memoryPreferences());
    await fireEvent.press(screen.getByTestId('search-row-languages'));
    await fireEvent.press(await screen.findByTestId('level-ja-2'));
    await fireEvent.press(screen.getByTestId('level-ko-4'));
    expect(screen.getByTestId('level-ko-4')).toHaveTextContent('Native or above');
    await fireEvent.press(screen.getByTestId('languages-ok'));
    await waitFor(() => expect(value('languages')).toHaveTextContent('Japanese, Korean'));
  });

  it('"Reset" clears the screen but not the kept filters: only the next search replaces them', async () => {
    const preferences = memoryPreferences();
    let run = await open(preferences);
    await choose('bodyType', ['slim']);
    await fireEvent.press(screen.getByTestId('search-run'));
    await waitFor(() => expect(run.searched()).toHaveLength(1));
    await run.view.unmount();

    run = await open(preferences);
    await waitFor(() => expect(value('bodyType')).toHaveTextContent('Slim'));
    await fireEvent.press(screen.getByTestId('search-reset'));
    expect(value('bodyType')).toHaveTextContent('Any');
    await run.view.unmount();

    run = await open(preferences);
    await waitFor(() => expect(value('bodyType')).toHaveTextContent('Slim'));
  });
});
