import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ContainerProvider } from '@/core/container';
import { createAppContainer } from '@/state/app_container';
import { memoryPreferences, type Preferences } from '@/core/preferences';
import { memoryStore } from '@/core/secure_store_memory';
import { EmojiPanel } from '@/features/matches/EmojiPanel';
import { RECENT_EMOJI_KEY } from '@/features/matches/emoji_recent';

async function renderPanel(prefs: Preferences) {
  const picks: string[] = [];
  const onDelete = jest.fn();
  const container = createAppContainer({ secureStore: memoryStore(), preferences: prefs, schedule: () => undefined });
  await render(
    <ContainerProvider container={container}>
      <EmojiPanel onPick={(e) => picks.push(e)} onDelete={onDelete} />
    </ContainerProvider>,
  );
  await act(async () => undefined);
  return { picks, onDelete };
}

const selectedTab = () =>
  screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected)?.props.testID as string | undefined;

describe('EmojiPanel', () => {
  it('opens on the smileys when nothing was picked before', async () => {
    await renderPanel(memoryPreferences());
    expect(selectedTab()).toBe('emoji-tab-smile');
    await fireEvent.press(screen.getByTestId('emoji-tab-recent'));
    expect(screen.getByText('🙂')).toBeTruthy();
  });

  it('opens on the stored recent emojis after a restart', async () => {
    await renderPanel(memoryPreferences({ [RECENT_EMOJI_KEY]: JSON.stringify(['🐶', '❤️']) }));
    expect(selectedTab()).toBe('emoji-tab-recent');
    expect(screen.getByTestId('emoji-🐶')).toBeTruthy();
  });

  it('a pick goes to the caller with its selector and to the front of the stored list', async () => {
    const prefs = memoryPreferences({ [RECENT_EMOJI_KEY]: JSON.stringify(['🐶', '🍎', '❤️']) });
    const { picks, onDelete } = await renderPanel(prefs);
    await fireEvent.press(screen.getByTestId('emoji-tab-love'));
    await fireEvent.press(screen.getByTestId('emoji-❤\uFE0F'));
    await act(async () => undefined);
    expect(picks).toEqual(['❤\uFE0F']);
    expect(await prefs.getList(RECENT_EMOJI_KEY)).toEqual(['❤\uFE0F', '🐶', '🍎']);
    await fireEvent.press(screen.getByTestId('emoji-delete'));
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it('each fixed tab lists its emojis', async () => {
    await renderPanel(memoryPreferences());
    await fireEvent.press(screen.getByTestId('emoji-tab-travel'));
    expect(screen.getByTestId('emoji-✈\uFE0F')).toBeTruthy();
    expect(screen.queryByTestId('emoji-😀')).toBeNull();
  });
});
