import { act, renderHook } from '@testing-library/react-native';

import { useGuardedAction } from '@/core/use_guarded_action';

describe('useGuardedAction', () => {
  it('a second call while the first runs does nothing; after it ends a new one runs', async () => {
    let finish!: () => void;
    const action = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { result } = await renderHook(() => useGuardedAction(action));
    let first!: Promise<void>;
    await act(() => {
      first = result.current.run();
      // Both taps land in one frame, before anything is drawn again.
      void result.current.run();
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    await act(async () => {
      finish();
      await first;
    });
    expect(result.current.busy).toBe(false);
    await act(() => void result.current.run());
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('a failing run ends the busy state and lets the next run go', async () => {
    const action = jest.fn(async () => {
      throw new Error('no');
    });
    const { result } = await renderHook(() => useGuardedAction(action));
    await act(async () => {
      await expect(result.current.run()).rejects.toThrow('no');
    });
    expect(result.current.busy).toBe(false);
    await act(async () => {
      await expect(result.current.run()).rejects.toThrow('no');
    });
    expect(action).toHaveBeenCalledTimes(2);
  });
});
