import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ContainerProvider, type Container } from '@/core/container';
import { EmojiPanel } from '@/features/matches/EmojiPanel';
import { SJa } from '@/l10n/ja';
import { ModalSheet } from '@/widgets/ModalSheet';
import { LevelSlider } from '@/widgets/step_pieces/LevelSlider';
import { ValueSlider } from '@/widgets/ValueSlider';
import { testContainer } from '../helpers/test_container';

/** A container whose member chose Japanese. */
async function japanese(): Promise<Container> {
  const container = testContainer();
  await act(async () => container.locale.set('ja'));
  return container;
}

async function renderJa(ui: React.ReactElement) {
  const container = await japanese();
  await render(<ContainerProvider container={container}>{ui}</ContainerProvider>);
  await act(async () => undefined);
}

describe('labels in Japanese', () => {
  it('a language slider names itself and says its level by name', async () => {
    await renderJa(<LevelSlider label="英語" value={2.6} levelNames={SJa.levelNames} onChange={() => undefined} testID="level" />);
    const slider = screen.getByLabelText('英語');
    expect(slider).toBe(screen.getByTestId('level-slider'));
    expect(slider.props['aria-valuenow']).toBe(2.6);
    expect(slider.props['aria-valuetext']).toBe('上級');
    expect(slider.props['aria-valuemin']).toBe(0);
    expect(slider.props['aria-valuemax']).toBe(4);
  });

  it('a slider moves with the arrow keys and stops at its neighbour', async () => {
    const change = jest.fn();
    await renderJa(<ValueSlider label="最低年齢" value={30} min={18} max={99} upper={31} onChange={change} testID="age" />);
    const slider = screen.getByLabelText('最低年齢');
    await fireEvent(slider, 'keyDown', { nativeEvent: { key: 'ArrowRight' }, preventDefault: () => undefined });
    await fireEvent(slider, 'keyDown', { nativeEvent: { key: 'End' }, preventDefault: () => undefined });
    await fireEvent(slider, 'keyDown', { nativeEvent: { key: 'Tab' }, preventDefault: () => undefined });
    expect(change.mock.calls).toEqual([[31], [31]]);
  });

  it('the emoji tabs are named in the language in effect, and the shown one is selected', async () => {
    await renderJa(<EmojiPanel onPick={() => undefined} onDelete={() => undefined} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(Object.values(SJa.emojiTabNames));
    expect(screen.getByRole('tab', { name: SJa.emojiTabNames.smile })).toBeSelected();
    await fireEvent.press(screen.getByRole('tab', { name: SJa.emojiTabNames.love }));
    expect(screen.getByRole('tab', { name: SJa.emojiTabNames.love })).toBeSelected();
    expect(screen.getByRole('button', { name: SJa.emojiDelete })).toBeTruthy();
  });

  it('a sheet is named by its title, and its backdrop closes it under the Japanese name', async () => {
    const dismiss = jest.fn();
    await renderJa(
      <ModalSheet title={SJa.reportHeading} onDismiss={dismiss} testID="sheet">
        <Text>本文</Text>
      </ModalSheet>,
    );
    expect(screen.getByTestId('sheet')).toHaveProp('accessibilityLabel', SJa.reportHeading);
    await fireEvent.press(screen.getByRole('button', { name: SJa.close }));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
