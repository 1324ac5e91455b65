import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { ContainerProvider } from '@/core/container';
import { createAppContainer } from '@/state/app_container';
import { memoryPreferences } from '@/core/preferences';
import { memoryStore } from '@/core/secure_store_memory';
import { SEn } from '@/l10n/strings';
import { ChoiceCard } from '@/widgets/step_pieces/ChoiceCard';
import { LevelSlider } from '@/widgets/step_pieces/LevelSlider';
import { SectionTitle } from '@/widgets/step_pieces/SectionTitle';
import { StepScaffold } from '@/widgets/step_pieces/StepScaffold';

function withContainer(ui: ReactNode) {
  const container = createAppContainer({
    fetchImpl: async () => {
      throw new Error('no service in this test');
    },
    secureStore: memoryStore(),
    preferences: memoryPreferences(),
    schedule: () => undefined,
  });
  return render(<ContainerProvider container={container}>{ui}</ContainerProvider>);
}

describe('StepScaffold', () => {
  const body = <Text>body</Text>;

  it.each([
    { name: 'no next action', onNext: false, busy: false },
    { name: 'no next action while busy', onNext: false, busy: true },
    { name: 'a next action while busy', onNext: true, busy: true },
  ])('ignores taps on the primary button with $name', async ({ onNext, busy }) => {
    const next = jest.fn();
    await withContainer(
      <StepScaffold title="T" subtitle="S" onNext={onNext ? next : undefined} busy={busy}>
        {body}
      </StepScaffold>,
    );
    const button = screen.getByTestId('step-next');
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(next).not.toHaveBeenCalled();
  });

  it.each([
    { busy: true, label: false },
    { busy: false, label: true },
  ])('busy $busy: the default label "Next" shown $label', async ({ busy, label }) => {
    await withContainer(
      <StepScaffold title="T" subtitle="S" onNext={() => undefined} busy={busy}>
        {body}
      </StepScaffold>,
    );
    expect(screen.queryByText(SEn.next) !== null).toBe(label);
    expect(screen.getByTestId('step-next')).toHaveProp('accessibilityState', expect.objectContaining({ busy }));
  });

  it('runs the next action with its own label when enabled', async () => {
    const next = jest.fn();
    await withContainer(
      <StepScaffold title="T" subtitle="S" onNext={next} nextLabel="Sign up">
        {body}
      </StepScaffold>,
    );
    expect(screen.getByTestId('step-next')).toBeEnabled();
    await fireEvent.press(screen.getByText('Sign up'));
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('has no back arrow and no progress bar unless given', async () => {
    await withContainer(
      <StepScaffold title="T" subtitle="S">
        {body}
      </StepScaffold>,
    );
    expect(screen.queryByTestId('step-back')).toBeNull();
    expect(screen.queryByTestId('step-progress')).toBeNull();
  });

  it('shows the back arrow and the progress when given', async () => {
    const back = jest.fn();
    await withContainer(
      <StepScaffold title="T" subtitle="S" note="advice" onBack={back} progress={0.5}>
        {body}
      </StepScaffold>,
    );
    await fireEvent.press(screen.getByLabelText(SEn.back));
    expect(back).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('step-progress').props.accessibilityValue).toMatchObject({ now: 50 });
    expect(screen.getByText('advice')).toBeTruthy();
    // The arrow's icon font finishes loading after the first frame.
    await act(async () => undefined);
  });
});

describe('LevelSlider', () => {
  it.each([
    { value: 2.6, highlighted: 'Advanced' },
    { value: 0, highlighted: 'None' },
    { value: 4, highlighted: 'Native' },
    { value: 1.4, highlighted: 'Beginner' },
  ])('given $value highlights $highlighted only', async ({ value, highlighted }) => {
    await render(<LevelSlider label="English" value={value} levelNames={SEn.levelNames} onChange={() => undefined} />);
    for (const name of SEn.levelNames) {
      expect(screen.getByText(name).props.accessibilityState).toEqual({ selected: name === highlighted });
    }
  });

  it('hands every move to the owner without keeping the value', async () => {
    const change = jest.fn();
    await render(<LevelSlider label="English" value={1} levelNames={SEn.levelNames} onChange={change} testID="level" />);
    await fireEvent(screen.getByTestId('level-slider'), 'valueChange', 3);
    expect(change).toHaveBeenCalledWith(3);
    expect(screen.getByText('Beginner').props.accessibilityState).toEqual({ selected: true });
  });
});

describe('ChoiceCard and SectionTitle', () => {
  // The look changes over a short animation; fake timers keep it from outliving the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reports its selection and runs the tap action', async () => {
    const tap = jest.fn();
    await render(<ChoiceCard selected label="Japan" accent="#FF4F7B" picture={<Text>🇯🇵</Text>} onPress={tap} />);
    // One choice of several: a radio button that is checked.
    const card = screen.getByRole('radio', { name: 'Japan' });
    expect(card).toBeChecked();
    await fireEvent.press(card);
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('shows its text as a heading', async () => {
    await render(<SectionTitle text="Languages" />);
    expect(screen.getByRole('header', { name: 'Languages' })).toBeTruthy();
  });
});
