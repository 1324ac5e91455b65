import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Suspense } from 'react';
import { Pressable, Text } from 'react-native';

import { ContainerProvider } from '@/core/container';
import { NavExtras } from '@/core/nav_extras';
import { useNavExtra, useNavigateWithExtra } from '@/core/navigation';
import { testContainer } from '../helpers/test_container';

describe('NavExtras', () => {
  it('keeps an extra through repeated reads until its screen releases it', () => {
    const extras = new NavExtras();
    const card = { id: 'u1' };
    extras.put('/users/u1', card);
    expect(extras.peek('/users/u1')).toBe(card);
    expect(extras.peek('/users/u1')).toBe(card);
    expect(extras.peek('/users/u2')).toBeUndefined();
    extras.release('/users/u1', card);
    expect(extras.peek('/users/u1')).toBeUndefined();
  });

  it('does not release an extra sent to the same path again since', () => {
    const extras = new NavExtras();
    const first = { n: 1 };
    const second = { n: 2 };
    extras.put('/search/results', first);
    extras.put('/search/results', second);
    extras.release('/search/results', first);
    expect(extras.peek('/search/results')).toBe(second);
  });
});

describe('useNavExtra', () => {
  it('hands the extra to a screen whose first build was thrown away', async () => {
    // The first build of the results screen suspends (as a lazily loaded route or an interrupted
    // transition does); React then builds it again from scratch, and that build must still see it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let open = false;
    void gate.then(() => (open = true));

    function Results() {
      const extra = useNavExtra() as { ageMin?: number } | undefined;
      if (!open) throw gate;
      return <Text>{`ages from ${extra?.ageMin ?? 'any'}`}</Text>;
    }
    function Filters() {
      const navigate = useNavigateWithExtra();
      return (
        <Pressable accessibilityRole="button" onPress={() => navigate.push('/search/results', { ageMin: 25 })}>
          <Text>Search</Text>
        </Pressable>
      );
    }
    const container = testContainer();
    await renderRouter(
      {
        _layout: () => (
          <ContainerProvider container={container}>
            <Suspense fallback={<Text>loading</Text>}>
              <Slot />
            </Suspense>
          </ContainerProvider>
        ),
        index: Filters,
        'search/results': Results,
      },
      { initialUrl: '/' },
    );
    await fireEvent.press(screen.getByText('Search'));
    await act(async () => {
      release();
      await gate;
    });
    expect(await screen.findByText('ages from 25')).toBeTruthy();
    expect(container.extras.peek('/search/results')).toBeUndefined();
  });
});
