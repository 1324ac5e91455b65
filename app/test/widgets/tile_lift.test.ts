import { memberColors } from '@/core/theme';
import { tileLift as phoneLift } from '@/widgets/tile_lift';
import { tileLift as browserLift } from '@/widgets/tile_lift.web';

describe('tile lift in a browser', () => {
  it.each([10, 84, 91, 150.5])('the disc under a picture %p round shows a 2 px edge below it and takes no room in the tile', (radius) => {
    const square = browserLift.square(radius);
    // Round as the picture, 2 px taller: the edge shows below the picture only.
    expect(square).toMatchObject({ borderRadius: radius, height: radius * 2 + 2, backgroundColor: memberColors.webShadowDrop });
    // What follows the picture (the name line) stays where it was.
    expect((square.height as number) + (square.marginBottom as number)).toBe(radius * 2);
    expect(browserLift.below).toBe(2);
    // The hairline is drawn round the picture, no shadow cut out of a circle.
    expect(browserLift.picture).toEqual({ outlineWidth: 1, outlineStyle: 'solid', outlineColor: memberColors.webShadowEdge });
    expect(JSON.stringify(square)).not.toMatch(/shadow/i);
  });
});

describe('tile lift on a phone', () => {
  it('keeps the soft shadow on the disc, the picture and its marks untouched', () => {
    expect(phoneLift.square(40)).toMatchObject({ borderRadius: 40, shadowOpacity: 0.12, shadowRadius: 8, elevation: 3 });
    expect(phoneLift.square(40)).not.toHaveProperty('height');
    expect(phoneLift.picture).toBeUndefined();
    expect(phoneLift.below).toBe(0);
  });
});
