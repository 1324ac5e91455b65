import { fireEvent, screen, within } from '@testing-library/react-native';
import { PixelRatio, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { JsonObject } from '@/core/json';
import { ProfileCard } from '@/core/models/profile_card';
import { SJa } from '@/l10n/ja';
import { SKo } from '@/l10n/ko';
import { SEn } from '@/l10n/strings';
import { Avatar } from '@/widgets/Avatar';
import { presenceColor, presenceLabel } from '@/widgets/presence';
import { UserGridTile } from '@/widgets/UserGridTile';
import { hostOfType, hostsOfType } from '../helpers/hosts';
import { TestRoot, renderWith } from '../helpers/test_container';

const EXPO_IMAGE = 'ViewManagerAdapter_ExpoImage';

describe('presence', () => {
  it.each([
    ['online', 'Online', '#22C55E'],
    ['h1', 'Within 1h', '#F59E0B'],
    ['h3', 'Within 3h', '#F59E0B'],
    ['h24', 'Within 24h', '#BDBDBD'],
    ['old', '24h+', '#BDBDBD'],
    ['', '24h+', '#BDBDBD'],
    ['H1', '24h+', '#BDBDBD'],
    ['Online', '24h+', '#BDBDBD'],
  ])('%j reads %j in %s', (code, label, color) => {
    expect(presenceLabel(SEn, code)).toBe(label);
    expect(presenceColor(code)).toBe(color);
  });

  it('speaks the app language', () => {
    expect([presenceLabel(SJa, 'h3'), presenceLabel(SKo, 'old')]).toEqual(['3時間以内', '24시간 이상']);
  });
});

async function tile(json: JsonObject, onTap = jest.fn()) {
  await renderWith(<UserGridTile card={ProfileCard.fromJson({ id: 'm1', nickname: 'Mina', age: 27, ...json })} width={180} onTap={onTap} texts={SEn} />);
  return onTap;
}

describe('UserGridTile', () => {
  // Digits in a deep shade of their fill (white on amber or grey fails contrast); NEW stays white on pink.
  it.each<[string, JsonObject, { text: string; color: string; ink: string } | null]>([
    ['rank 3 is amber', { rank: 3 }, { text: '3', color: '#F59E0B', ink: '#451A03' }],
    ['rank 4 is grey', { rank: 4, isNew: false }, { text: '4', color: '#9CA3AF', ink: '#111827' }],
    ['a new member without rank is NEW in pink', { isNew: true }, { text: 'NEW', color: '#FF4F7B', ink: '#FFFFFF' }],
    ['a rank wins over NEW', { rank: 1, isNew: true }, { text: '1', color: '#F59E0B', ink: '#451A03' }],
    ['neither shows no badge', {}, null],
  ])('%s', async (_, json, badge) => {
    await tile(json);
    const badges = screen.queryAllByTestId('tile-badge');
    if (badge === null) return expect(badges).toHaveLength(0);
    expect(badges).toHaveLength(1);
    // The digits are the badge's own text, or a text inside it.
    const label = within(badges[0]).queryByText(badge.text) ?? badges[0];
    expect(label).toHaveTextContent(badge.text, { exact: true });
    expect(label).toHaveStyle({ color: badge.ink });
    expect(badges[0]).toHaveStyle({ backgroundColor: badge.color });
  });

  it.each<[string, JsonObject, string | null]>([
    ['the super message wins over the one-liner', { superMessage: 'Hi there', oneLiner: 'Coffee?' }, '\u201CHi there\u201D'],
    ['the one-liner without a super message', { oneLiner: 'Coffee?' }, 'Coffee?'],
    ['the one-liner when the super message is empty', { superMessage: '', oneLiner: 'Coffee?' }, 'Coffee?'],
    ['nothing without either', {}, null],
  ])('%s', async (_, json, line) => {
    await tile(json);
    const shown = [screen.queryByTestId('tile-super-message'), screen.queryByTestId('tile-one-liner')].filter((x) => x !== null);
    if (line === null) return expect(shown).toHaveLength(0);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toHaveTextContent(line);
  });

  it('shows name, age, presence, flag and the verified and super-like marks, and runs onTap', async () => {
    const onTap = await tile({ market: 'JP', presence: 'online', ageVerified: true, superLikedMe: true });
    expect(screen.getByText('Mina', { exact: false })).toHaveTextContent('Mina /27');
    expect(screen.getByTestId('tile-presence')).toHaveStyle({ backgroundColor: '#22C55E' });
    expect(screen.getByText('🇯🇵')).toBeTruthy();
    expect(screen.getByTestId('tile-verified')).toBeTruthy();
    expect(screen.getByTestId('tile-super')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('tile-m1'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap.mock.calls[0][0]).toMatchObject({ id: 'm1', nickname: 'Mina' });
  });

  it('draws the round picture at the size it is given from the first frame, inside the padding', async () => {
    await tile({ photos: ['/media/photos/p.jpg'] });
    expect(hostsOfType(EXPO_IMAGE)).toHaveLength(1);
    const disc = (node: { props: { style?: unknown } }) => {
      const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>);
      return style?.width === 168 && style?.height === 168 && style?.borderRadius === 84;
    };
    expect(screen.container.queryAll(disc)).not.toHaveLength(0);
  });

  it('shows the globe for other markets and no marks for an unverified member', async () => {
    await tile({ market: 'FR' });
    expect(screen.getByText('🌏')).toBeTruthy();
    expect(screen.queryByTestId('tile-verified')).toBeNull();
    expect(screen.queryByTestId('tile-super')).toBeNull();
  });
});

describe('Avatar', () => {
  it('shows the placeholder without an address, and the picture at its absolute address otherwise', async () => {
    const { services } = await renderWith(<Avatar url={null} radius={20} testID="avatar" />);
    expect(hostsOfType(EXPO_IMAGE)).toHaveLength(0);
    expect(screen.getByTestId('avatar')).toHaveStyle({ width: 40, height: 40, borderRadius: 20 });
    await screen.rerender(
      <TestRoot container={services}>
        <Avatar url="/media/p1.jpg" radius={20} testID="avatar" />
      </TestRoot>,
    );
    expect(hostOfType(EXPO_IMAGE).props.source).toEqual([{ uri: services.config.absolute('/media/p1.jpg') }]);
  });

  it.each([
    [20, 3, '/media/photos/p1.jpg?size=160'],
    [84, 2, '/media/photos/p1.jpg?size=480'],
    [84, 3, '/media/photos/p1.jpg?size=720'],
    [300, 3, '/media/photos/p1.jpg'],
  ])('asks for the service photo at the size of a disc of radius %d at %d device pixels per point', async (radius, ratio, address) => {
    const ratioSpy = jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    try {
      const { services } = await renderWith(<Avatar url="/media/photos/p1.jpg" radius={radius} testID="avatar" />);
      expect(hostOfType(EXPO_IMAGE).props.source).toEqual([{ uri: services.config.absolute(address) }]);
    } finally {
      ratioSpy.mockRestore();
    }
  });

  it('leaves the pale disc when the picture fails to load', async () => {
    await renderWith(<Avatar url="https://cdn.example/p.jpg" radius={30} testID="avatar" />);
    await fireEvent(hostOfType(EXPO_IMAGE), 'error', { nativeEvent: { error: 'broken' } });
    expect(hostsOfType(EXPO_IMAGE)).toHaveLength(0);
    expect(screen.getByTestId('avatar')).toHaveStyle({ backgroundColor: '#FFE1E9' });
  });
});
