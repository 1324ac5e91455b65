import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { usePacedDraw } from '@/widgets/paced_draw';
import { createTilePacer, type TilePacer } from '@/widgets/tile_pacer';

/** A pacer whose frames come when the test says. */
function pacerWithFrames(perFrame: number) {
  const frames: (() => void)[] = [];
  const pacer = createTilePacer(perFrame, (callback) => frames.push(callback));
  const nextFrame = () => frames.splice(0).forEach((callback) => callback());
  return { pacer, nextFrame, pending: () => frames.length };
}

describe('tile pacer', () => {
  it('admits every tile before it is started (the first screen is drawn whole)', () => {
    const { pacer, pending } = pacerWithFrames(2);
    expect([1, 2, 3, 4, 5].map(() => pacer.admit())).toEqual([true, true, true, true, true]);
    expect(pending()).toBe(0);
  });

  it.each([
    { perFrame: 1, tiles: 4, drawnPerFrame: [1, 1, 1, 1, 0] },
    { perFrame: 2, tiles: 5, drawnPerFrame: [2, 2, 1, 0] },
    { perFrame: 3, tiles: 3, drawnPerFrame: [3, 0] },
    { perFrame: 2, tiles: 0, drawnPerFrame: [0] },
  ])('$perFrame a frame: $tiles tiles are drawn $drawnPerFrame by frame', ({ perFrame, tiles, drawnPerFrame }) => {
    const { pacer, nextFrame } = pacerWithFrames(perFrame);
    pacer.start();
    const drawn: number[] = [];
    let count = 0;
    for (let i = 0; i < tiles; i++) if (pacer.admit()) count += 1;
    else pacer.wait(() => (count += 1));
    drawn.push(count);
    for (let frame = 1; frame < drawnPerFrame.length; frame++) {
      const before = count;
      nextFrame();
      drawn.push(count - before);
    }
    expect(drawn).toEqual(drawnPerFrame);
    expect(count).toBe(tiles);
  });

  it('keeps the order tiles asked in, lets a waiting tile give its place back, and admits none ahead of the queue', () => {
    const { pacer, nextFrame } = pacerWithFrames(1);
    pacer.start();
    const order: string[] = [];
    expect(pacer.admit()).toBe(true);
    pacer.wait(() => order.push('a'));
    const cancelB = pacer.wait(() => order.push('b'));
    pacer.wait(() => order.push('c'));
    cancelB();
    nextFrame();
    // "a" took this frame's place; a newcomer waits behind "c".
    expect(pacer.admit()).toBe(false);
    nextFrame();
    expect(order).toEqual(['a', 'c']);
    nextFrame();
    expect(pacer.admit()).toBe(true);
  });
});

function Cell({ id, pacer }: { id: string; pacer: TilePacer | null }) {
  const drawn = usePacedDraw(id, pacer);
  return <Text testID="cell">{drawn ? id : 'empty'}</Text>;
}

describe('paced drawing of a cell', () => {
  it('draws at once without a pacer', async () => {
    await render(<Cell id="ua" pacer={null} />);
    expect(screen.getByTestId('cell')).toHaveTextContent('ua');
  });

  it('waits for a frame when the pacer is full, and never shows the previous member in a reused cell', async () => {
    const { pacer, nextFrame } = pacerWithFrames(1);
    pacer.start();
    expect(pacer.admit()).toBe(true);
    const view = await render(<Cell id="ua" pacer={pacer} />);
    expect(screen.getByTestId('cell')).toHaveTextContent('empty');
    await act(async () => nextFrame());
    expect(screen.getByTestId('cell')).toHaveTextContent('ua');
    // The list hands the cell another member while this frame is full: empty, not "ua".
    expect(pacer.admit()).toBe(false);
    await view.rerender(<Cell id="ub" pacer={pacer} />);
    expect(screen.getByTestId('cell')).toHaveTextContent('empty');
    await act(async () => nextFrame());
    expect(screen.getByTestId('cell')).toHaveTextContent('ub');
    // With room in the frame, a new member is drawn in the same render.
    await act(async () => nextFrame());
    await view.rerender(<Cell id="uc" pacer={pacer} />);
    expect(screen.getByTestId('cell')).toHaveTextContent('uc');
  });
});
