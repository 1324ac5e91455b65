/*
 * Holds the browser's animation code to react-native-reanimated's curves and to its own rules for
 * timing, takeover and endings. requestAnimationFrame is replaced by a list shared by all tests,
 * and frameAt draws the listed callbacks at a chosen time, so a move advances only when a test
 * says so. Shared values come from a small rendered component, because they are made by a hook.
 * The last part checks that styles read those values and that transforms become CSS text.
 */
import { render, screen } from '@testing-library/react-native';
import { Easing as LibraryEasing } from 'react-native-reanimated';

import { Animated, cancelAnimation, cssTransform, Easing, runOnUI, useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from '@/widgets/motion.web';

// The browser's animation on shared values: the same curves as the animation library, timed moves
// frame by frame with their endings, and styles made from shared values (Jest draws the phone
// branch, so the browser's file is used directly, with frames stepped by hand).
let frames: FrameRequestCallback[] = [];
const realFrame = globalThis.requestAnimationFrame;
beforeEach(() => {
  // push returns the new length, which serves as the non-zero number that the real function would
  // give back.
  globalThis.requestAnimationFrame = (callback) => frames.push(callback);
});
// A time as late as 1e9 ends the short moves used here. The limit of ten rounds keeps a callback
// that always asks for another frame from hanging the run.
afterEach(() => {
  // Frames asked for are always drawn in a browser: each test leaves none pending for the next.
  for (let i = 0; i < 10 && frames.length > 0; i++) frameAt(1e9);
  globalThis.requestAnimationFrame = realFrame;
});
/**
 * The list is swapped before the callbacks run, so a frame asked for while drawing waits for the
 * next call. Looping over the live list would run a whole move at a single time.
 */
function frameAt(now: number): void {
  const due = frames;
  frames = [];
  for (const callback of due) callback(now);
}

describe('curves', () => {
  // The library's types don't fit calling its curves as plain functions. Its bezier also returns
  // an object whose factory() makes the curve, unlike ours, which is the curve itself.
  const library = LibraryEasing as unknown as {
    bezier: (...p: number[]) => { factory: () => (t: number) => number };
    out: (e: (t: number) => number) => (t: number) => number;
    back: (s: number) => (t: number) => number;
    inOut: (e: (t: number) => number) => (t: number) => number;
    quad: (t: number) => number;
  };
  // Both ends are included, and the points between are uneven, so that a curve that is right only
  // at its middle doesn't pass.
  const times = [0, 0.05, 0.2, 0.37, 0.5, 0.64, 0.8, 0.95, 1];
  it.each([
    ['the throw', Easing.bezier(0, 0, 0.58, 1), library.bezier(0, 0, 0.58, 1).factory()],
    ['a steep bezier', Easing.bezier(0.7, 0.1, 0.2, 1.4), library.bezier(0.7, 0.1, 0.2, 1.4).factory()],
    ['the match pop', Easing.out(Easing.back(1.7)), library.out(library.back(1.7))],
    ['the standard move', Easing.inOut(Easing.quad), library.inOut(library.quad)],
  ])('%s follows the library’s curve', (_name, ours, theirs) => {
    for (const t of times) expect(ours(t)).toBeCloseTo(theirs(t), 5);
  });
});

describe('timed moves', () => {
  // The hook needs a component to run in. Rendering assigns the value before the helper returns,
  // which is what the ! on the declaration relies on.
  async function value(initial: number): Promise<SharedValue<number>> {
    let shared!: SharedValue<number>;
    function Holder() {
      shared = useSharedValue(initial);
      return null;
    }
    await render(<Holder />);
    return shared;
  }

  it('moves from where it is at the first frame to its end over its duration, then says it finished', async () => {
    const x = await value(20);
    const done = jest.fn();
    x.value = withTiming(120, { duration: 100, easing: Easing.linear }, done);
    expect(x.value).toBe(20);
    // The clock starts at the first frame drawn, not at the assignment, so time 1000 is progress 0
    // and the value is still 20. At 1050 half of the 100 ms is gone: 20 + 0.5 × 100 = 70.
    frameAt(1000);
    expect(x.value).toBe(20);
    frameAt(1050);
    expect(x.value).toBeCloseTo(70);
    expect(done).not.toHaveBeenCalled();
    frameAt(1100);
    expect(x.value).toBe(120);
    expect(done).toHaveBeenCalledWith(true);
    // A finished move must not ask for another frame, or the page would keep drawing for nothing.
    expect(frames).toHaveLength(0);
  });

  // The move has reached 50 at its frame of 50 ms. A plain value replaces that at once with 5; a
  // new move has drawn no frame yet and a cancel sets nothing, so both leave 50.
  it.each([
    ['a new value', (x: SharedValue<number>) => (x.value = 5), 5],
    ['a new move', (x: SharedValue<number>) => (x.value = withTiming(0, { duration: 100, easing: Easing.linear })), 50],
    ['a cancel', (x: SharedValue<number>) => cancelAnimation(x), 50],
  ])('a move taken over by %s stops where it is and says it did not finish', async (_name, takeOver, after) => {
    const x = await value(0);
    const done = jest.fn();
    x.value = withTiming(100, { duration: 100, easing: Easing.linear }, done);
    frameAt(0);
    frameAt(50);
    takeOver(x);
    // The ending is told during the takeover itself, with no further frame, and false tells the
    // callback that the goal was not reached.
    expect(done).toHaveBeenCalledWith(false);
    expect(x.value).toBe(after);
  });

  it('runs work asked for the UI at the next frame', () => {
    const work = jest.fn();
    // runOnUI returns a function that takes the arguments; the work itself waits for the next
    // frame.
    runOnUI(work)('key', 'right');
    expect(work).not.toHaveBeenCalled();
    frameAt(0);
    expect(work).toHaveBeenCalledWith('key', 'right');
  });
});

describe('styles from shared values', () => {
  it('draws a view with its fixed styles and the live ones as they stand', async () => {
    function Card() {
      const x = useSharedValue(12);
      const pose = useAnimatedStyle(() => ({ transform: [{ translateX: x.value }, { rotate: '0.1rad' }, { scale: 0.95 }], opacity: 0.5 }));
      // The live style is nested one array deeper than the fixed one, so the view has to flatten
      // its styles at every level.
      return <Animated.View style={[{ flex: 1 }, [pose]]} testID="card" />;
    }
    await render(<Card />);
    expect(screen.getByTestId('card')).toHaveStyle({ flex: 1, opacity: 0.5, transform: [{ translateX: 12 }, { rotate: '0.1rad' }, { scale: 0.95 }] });
  });

  it('writes transforms as CSS, lengths in pixels', () => {
    // Lengths gain px, while the angle keeps its own unit and the scale has none. The order is
    // kept, because transforms applied in another order give another pose.
    expect(cssTransform([{ translateX: 12 }, { translateY: -3.5 }, { rotate: '0.1rad' }, { scale: 0.95 }])).toBe('translateX(12px) translateY(-3.5px) rotate(0.1rad) scale(0.95)');
  });
});
