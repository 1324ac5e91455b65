import { fireEvent, render, screen } from '@testing-library/react-native';

import { RangeSliders, type WholeRange } from '@/widgets/RangeSliders';

async function drawn(value: WholeRange) {
  const onChange = jest.fn<void, [WholeRange]>();
  await render(
    <RangeSliders low={18} high={80} value={value} onChange={onChange} labels={{ start: 'From', end: 'To' }} testIDs={{ start: 'from', end: 'to' }} />,
  );
  return onChange;
}

describe('RangeSliders', () => {
  it.each<[string, 'from' | 'to', number, WholeRange]>([
    ['the lower end moves and is rounded', 'from', 24.6, { start: 25, end: 40 }],
    ['the lower end stops at the upper one', 'from', 55, { start: 40, end: 40 }],
    ['the upper end moves', 'to', 61.2, { start: 30, end: 61 }],
    ['the upper end stops at the lower one', 'to', 20, { start: 30, end: 30 }],
  ])('%s', async (_case, handle, moved, expected) => {
    const onChange = await drawn({ start: 30, end: 40 });
    await fireEvent(screen.getByTestId(handle), 'valueChange', moved);
    expect(onChange).toHaveBeenLastCalledWith(expected);
  });

  it('names each handle and tells its value and limits', async () => {
    await drawn({ start: 30, end: 40 });
    expect(screen.getByTestId('from')).toHaveProp('accessibilityLabel', 'From');
    expect(screen.getByTestId('to')).toHaveProp('accessibilityValue', expect.objectContaining({ min: 18, max: 80, now: 40 }));
  });
});
