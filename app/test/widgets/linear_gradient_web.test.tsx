/*
 * Compares the app's browser gradient with the one expo-linear-gradient builds for the web. Each
 * row of colours, stops, points and box size goes to both functions, and the two CSS strings must
 * be equal. The last test renders the component and reads the same kind of string back from its
 * style.
 */
import { render, screen } from '@testing-library/react-native';
import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';

import { gradientImage, LinearGradient } from '@/widgets/LinearGradient.web';

// The browser's gradient is drawn as the gradient library draws it there: these hold it to the
// library's own function (Jest draws the phone branch, so the browser's file is rendered directly).
describe('gradients in a browser', () => {
  type Point = { x: number; y: number } | undefined;
  it.each<[string, string[], number[] | undefined, Point, Point, number, number]>([
    ['left to right', ['#FF4F7B', '#FF8A5B'], undefined, { x: 0, y: 0 }, { x: 1, y: 0 }, 300, 52],
    ['top to bottom by default', ['#00000000', '#000000B3'], undefined, undefined, undefined, 200, 120],
    ['corner to corner of a tall box', ['#F3E5F5', '#FCE4EC'], undefined, { x: 0, y: 0 }, { x: 1, y: 1 }, 120, 300],
    ['with stops, the first at 0', ['#FFFFFF', '#FFFFFF00', '#000000'], [0, 0.35, 1.2], { x: 0, y: 0.5 }, { x: 1, y: 0.5 }, 80, 80],
  ])('%s', (_name, colors, locations, start, end, width, height) => {
    // The library takes a point as an [x, y] pair, ours as an object. An absent point must stay
    // undefined, so that the second row compares the default directions of both sides.
    const asPair = (p: Point): [number, number] | undefined => (p === undefined ? undefined : [p.x, p.y]);
    expect(gradientImage(colors, locations, start, end, width, height)).toBe(
      getLinearGradientBackgroundImage(colors, locations, asPair(start), asPair(end), width, height),
    );
  });

  it('is a view with the style and marks given and the gradient as its background', async () => {
    await render(
      <LinearGradient colors={['#FF4F7B', '#FF8A5B']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={{ borderRadius: 26 }} testID="pill" />,
    );
    const pill = screen.getByTestId('pill');
    expect(pill).toHaveStyle({ borderRadius: 26 });
    // flat() opens one level of nested styles, and the s && guard skips empty entries that the in
    // operator would throw on. From (0,0) to (1,0) the angle is 90deg, and #FF4F7B reads
    // 255,79,123.
    expect(String((pill.props.style as object[]).flat().find((s) => s && 'backgroundImage' in s)?.backgroundImage)).toMatch(/^linear-gradient\(90deg, rgba\(255,79,123,1\.00\), rgba\(255,138,91,1\.00\)\)$/);
  });
});
