import { act, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { getAnimatedStyle } from 'react-native-reanimated';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { createAppContainer } from '@/state/app_container';
import { memoryPreferences } from '@/core/preferences';
import { memoryStore } from '@/core/secure_store_memory';
import { SwipeCardStack, SwipeController, type SwipeDir } from '@/features/discover/SwipeCardStack';
import { TestRoot } from '../helpers/test_container';

type Swiped = (item: string, dir: SwipeDir) => void;

/** An owner that removes each thrown item, as the deck expects, unless told to keep them. */
function Owner({ initial, onSwiped, controller, keep = false }: { initial: string[]; onSwiped: Swiped; controller: SwipeController; keep?: boolean }) {
  const [items, setItems] = useState(initial);
  return (
    <SwipeCardStack
      items={items}
      keyOf={(item) => item}
      controller={controller}
      cardBuilder={(item) => <Text testID={`card-${item}`}>{item}</Text>}
      onSwiped={(item, dir) => {
        onSwiped(item, dir);
        if (!keep) setItems((list) => list.filter((x) => x !== item));
      }}
    />
  );
}

// The typings describe the web build's no-op; under Jest the native version runs and reads the node's style.
const animatedStyle = getAnimatedStyle as unknown as (node: { props: Record<string, unknown> }) => { opacity?: number };

function containerWrapper() {
  const container = createAppContainer({ secureStore: memoryStore(), preferences: memoryPreferences(), schedule: () => undefined });
  return ({ children }: { children: ReactNode }) => <TestRoot container={container}>{children}</TestRoot>;
}

async function advance(ms: number) {
  await act(() => {
    jest.advanceTimersByTime(ms);
  });
}

async function setup(initial = ['a', 'b', 'c', 'd'], keep = false) {
  const onSwiped = jest.fn<void, Parameters<Swiped>>();
  const controller = new SwipeController();
  const view = await render(<Owner initial={initial} onSwiped={onSwiped} controller={controller} keep={keep} />, { wrapper: containerWrapper() });
  return { onSwiped, controller, view };
}

function drag(key: string, dx: number, dy: number, velocityX = 0, velocityY = 0) {
  const steps = [0.25, 0.5, 0.75, 1].map((f) => ({ state: State.ACTIVE, translationX: dx * f, translationY: dy * f }));
  fireGestureHandler(getByGestureTestId(`deck-pan-${key}`), [
    { state: State.BEGAN, translationX: 0, translationY: 0 },
    ...steps,
    { state: State.END, translationX: dx, translationY: dy, velocityX, velocityY },
  ]);
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SwipeCardStack', () => {
  it.each([
    [['a'], ['a']],
    [['a', 'b'], ['b', 'a']],
    [['a', 'b', 'c', 'd', 'e'], ['c', 'b', 'a']],
  ])('draws the first three of %j back to front as %j', async (initial, order) => {
    await setup(initial);
    const drawn = screen.queryAllByText(/^[a-e]$/, { includeHiddenElements: true }).map((node) => node.props.children);
    expect(drawn).toEqual(order);
    // Only the top card is there for assistive technology; the ones under it are backdrop.
    expect(screen.queryAllByText(/^[a-e]$/).map((node) => node.props.children)).toEqual(order.slice(-1));
  });

  it('throws through the controller and reports the top item once the throw has landed', async () => {
    const { onSwiped, controller } = await setup();
    await act(() => controller.swipe('right'));
    await advance(200);
    expect(onSwiped).not.toHaveBeenCalled();
    await advance(300);
    expect(onSwiped.mock.calls).toEqual([['a', 'right']]);
    expect(screen.queryByTestId('card-a')).toBeNull();
    expect(controller.takePending()).toBeNull();
  });

  it('drops a throw asked for while one is flying, and takes the next one after it landed', async () => {
    const { onSwiped, controller } = await setup();
    await act(() => {
      controller.swipe('right');
      controller.swipe('left');
    });
    await advance(100);
    await act(() => controller.swipe('up'));
    expect(controller.takePending()).toBeNull();
    await advance(1000);
    expect(onSwiped.mock.calls).toEqual([['a', 'right']]);
    await act(() => controller.swipe('left'));
    await advance(1000);
    expect(onSwiped.mock.calls).toEqual([
      ['a', 'right'],
      ['b', 'left'],
    ]);
  });

  it('shows the stamp of a flying throw at full strength and no other', async () => {
    const { controller } = await setup();
    const opacity = (dir: SwipeDir) => animatedStyle(screen.getByTestId(`stamp-${dir}`)).opacity;
    expect([opacity('left'), opacity('right'), opacity('up')]).toEqual([0, 0, 0]);
    await act(() => controller.swipe('left'));
    await advance(100);
    expect([opacity('left'), opacity('right'), opacity('up')]).toEqual([1, 0, 0]);
  });

  it('does nothing on an empty list', async () => {
    const { onSwiped, controller } = await setup([]);
    await act(() => controller.swipe('right'));
    await advance(1000);
    expect(onSwiped).not.toHaveBeenCalled();
  });

  it('reports nothing when it is removed while a throw flies', async () => {
    const { onSwiped, controller, view } = await setup();
    await act(() => controller.swipe('up'));
    await advance(100);
    await view.unmount();
    await advance(1000);
    expect(onSwiped).not.toHaveBeenCalled();
  });

  it('listens to a new controller and no longer to the old one', async () => {
    const onSwiped = jest.fn<void, Parameters<Swiped>>();
    const first = new SwipeController();
    const second = new SwipeController();
    const view = await render(<Owner initial={['a', 'b']} onSwiped={onSwiped} controller={first} />, { wrapper: containerWrapper() });
    await view.rerender(<Owner initial={['a', 'b']} onSwiped={onSwiped} controller={second} />);
    await act(() => first.swipe('left'));
    await advance(1000);
    expect(onSwiped).not.toHaveBeenCalled();
    await act(() => second.swipe('left'));
    await advance(1000);
    expect(onSwiped.mock.calls).toEqual([['a', 'left']]);
  });

  it.each([
    ['past the threshold', 110, 0, 0, 'right'],
    ['up past its threshold', 0, -124, 0, 'up'],
    ['flicked left', -20, 0, -900, 'left'],
  ] as const)('throws a card dragged %s and released', async (_name, dx, dy, vx, dir) => {
    const { onSwiped } = await setup();
    await act(() => drag('a', dx, dy, vx));
    await advance(400);
    expect(onSwiped.mock.calls).toEqual([['a', dir]]);
  });

  it('springs a short drag back and reports nothing', async () => {
    const { onSwiped, controller } = await setup();
    await act(() => drag('a', 100, 0));
    await advance(100);
    // Still springing back: busy, so a button throw is dropped.
    await act(() => controller.swipe('left'));
    await advance(1000);
    expect(onSwiped).not.toHaveBeenCalled();
    await act(() => controller.swipe('left'));
    await advance(1000);
    expect(onSwiped.mock.calls).toEqual([['a', 'left']]);
  });

  it('shows an item the owner keeps again on top, ready for the next throw', async () => {
    const { onSwiped, controller } = await setup(['a', 'b'], true);
    await act(() => controller.swipe('right'));
    await advance(1000);
    await act(() => controller.swipe('left'));
    await advance(1000);
    expect(onSwiped.mock.calls).toEqual([
      ['a', 'right'],
      ['a', 'left'],
    ]);
    expect(screen.getByTestId('card-a')).toBeTruthy();
  });
});
