import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { Container } from '@/core/container';
import type { JsonObject } from '@/core/json';
import { ProfileCard } from '@/core/models/profile_card';
import { ProfileCardView } from '@/features/discover/ProfileCardView';
import { SKo } from '@/l10n/ko';
import { renderWith } from '../helpers/test_container';

let services: Container;

async function show(json: JsonObject) {
  const card = ProfileCard.fromJson({ id: 'm1', nickname: 'Yuna', age: 26, market: 'JP', region: 'Tokyo', ...json });
  const rendered = await renderWith(<ProfileCardView card={card} />);
  services = rendered.services;
}

async function tap(side: 'left' | 'right') {
  await act(() => fireGestureHandler(getByGestureTestId(`card-${side}-tap`), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]));
}

const shownPhoto = () => [screen.getByTestId('card-photo').props.source].flat()[0];
const interests = (n: number) => Array.from({ length: n }, (_, i) => `interest ${i + 1}`);

let prefetch: jest.SpyInstance;
beforeEach(() => {
  prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
});
afterEach(() => prefetch.mockRestore());

describe('ProfileCardView', () => {
  it('names the photo after the member and the page indicators by position, in the language in effect', async () => {
    await show({ photos: ['/p/1.jpg', '/p/2.jpg'] });
    await act(async () => services.locale.set('ko'));
    expect(screen.getByTestId('card-photo')).toHaveProp('accessibilityLabel', SKo.photoOf('Yuna'));
    expect(SKo.photoOf('Yuna')).toBe('Yuna님의 사진');
    expect(screen.getByTestId('card-indicators')).toHaveProp('accessibilityLabel', SKo.cardPhotoOf(1, 2));
  });

  it('pages through three photos with taps on the right half, stopping at the last, and back with the left', async () => {
    await show({ photos: ['/p/1.jpg', '/p/2.jpg', '/p/3.jpg'] });
    const at = (n: number) => ({ uri: services.config.absolute(`/p/${n}.jpg`) });
    expect(shownPhoto()).toEqual(at(1));
    const seen = [];
    for (let i = 0; i < 3; i++) {
      await tap('right');
      seen.push(shownPhoto());
    }
    expect(seen).toEqual([at(2), at(3), at(3)]);
    expect(screen.getAllByTestId('card-indicator-current')).toHaveLength(1);
    expect(screen.getByTestId('card-indicators')).toHaveProp('accessibilityLabel', 'Photo 3 of 3');
    await tap('left');
    await tap('left');
    await tap('left');
    expect(shownPhoto()).toEqual(at(1));
  });

  it('shows one photo without indicators or tap halves', async () => {
    await show({ photos: ['/p/1.jpg'] });
    expect(screen.queryByTestId('card-indicators')).toBeNull();
    expect(screen.queryByTestId('card-right-half')).toBeNull();
    expect(shownPhoto()).toEqual({ uri: services.config.absolute('/p/1.jpg') });
  });

  it('shows the gradient placeholder without photos', async () => {
    await show({ photos: [] });
    expect(screen.getByTestId('card-no-photo')).toBeTruthy();
    expect(screen.queryByTestId('card-photo')).toBeNull();
    expect(screen.queryByTestId('card-indicators')).toBeNull();
  });

  it('loads the first two photos into the cache, made absolute', async () => {
    await show({ photos: ['/p/1.jpg', 'https://cdn.example/2.jpg', '/p/3.jpg'] });
    expect(prefetch).toHaveBeenCalledWith([services.config.absolute('/p/1.jpg'), 'https://cdn.example/2.jpg']);
  });

  it('shows 4 interests collapsed and 15 expanded', async () => {
    await show({ interests: interests(20) });
    expect(screen.getAllByTestId('card-interest')).toHaveLength(4);
    await fireEvent.press(screen.getByLabelText('Show more'));
    expect(screen.getAllByTestId('card-interest')).toHaveLength(15);
    await fireEvent.press(screen.getByLabelText('Show less'));
    expect(screen.getAllByTestId('card-interest')).toHaveLength(4);
  });

  it('shows the translated interests when there are some', async () => {
    await show({ interests: ['hiking'], translated: { interests: ['登山'] } });
    expect(screen.getByText('登山')).toBeTruthy();
    expect(screen.queryByText('hiking')).toBeNull();
  });

  it.each([
    ['no self-introduction for an empty bio', { bio: '' }, null, null],
    ['the bio itself', { bio: 'I love ramen.' }, 'I love ramen.', null],
    ['the translation with the original under it', { bio: 'ラーメンが好き', translated: { bio: 'I love ramen.' } }, 'I love ramen.', 'ラーメンが好き'],
  ])('expanded, shows %s', async (_name, json, shown, original) => {
    await show(json);
    expect(screen.queryByTestId('card-bio')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Show more'));
    const bio = screen.queryByTestId('card-bio');
    if (shown === null) {
      expect(bio).toBeNull();
      return;
    }
    expect(bio).toHaveTextContent(original === null ? shown : `${shown}${original}`);
  });

  it.each([
    ['KR', '🇰🇷'],
    ['JP', '🇯🇵'],
    ['US', '🇺🇸'],
    ['FR', '🌏'],
    ['', '🌏'],
  ])('shows market %j as %s before the region', async (market, flag) => {
    await show({ market });
    expect(screen.getByText(`${flag}  Tokyo`)).toBeTruthy();
  });

  it('shows the name, the age and the verified mark on one line', async () => {
    await show({ ageVerified: true });
    expect(screen.getByText('Yuna  26')).toBeTruthy();
    expect(screen.getByTestId('card-verified')).toBeTruthy();
  });

  it('marks a member who super-liked the viewer, without showing the message', async () => {
    await show({ superLikedMe: true, superMessage: 'Hello there' });
    expect(within(screen.getByTestId('card-super-badge')).getByText('SUPER')).toBeTruthy();
    expect(screen.queryByText('Hello there')).toBeNull();
  });

  it('shows no badge for everyone else', async () => {
    await show({});
    expect(screen.queryByTestId('card-super-badge')).toBeNull();
    expect(screen.queryByTestId('card-verified')).toBeNull();
  });
});
