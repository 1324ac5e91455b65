import { render } from '@testing-library/react-native';

import { AvatarPicture } from '@/widgets/avatar_picture.web';

// The browser's photo is a bare image element; these render it directly (Jest draws the phone branch).
describe('avatar photo in a browser', () => {
  it.each([
    ['decoration', '', ''],
    ['with a text alternative', 'Mina', 'Mina'],
  ])('%s: fills its disc, cut to it and centred, loaded lazily', async (_name, label, alt) => {
    const onError = jest.fn();
    const tree = (await render(<AvatarPicture address="http://host/p.jpg?size=320" label={label} onError={onError} />)).toJSON();
    // One element, nothing around it.
    const img = tree as unknown as { type: string; props: Record<string, unknown> & { onError: () => void }; children: unknown[] | null };
    expect(img.type).toBe('img');
    expect(img.children ?? []).toHaveLength(0);
    expect(img.props).toMatchObject({ src: 'http://host/p.jpg?size=320', alt, loading: 'lazy' });
    expect(img.props.style).toMatchObject({ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', objectFit: 'cover', objectPosition: '50% 50%' });
    img.props.onError();
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
