import { inNextTask } from '@/core/next_task';

describe('inNextTask', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs nothing within the calling task, then once for every ask made in it', () => {
    const fn = jest.fn();
    const soon = inNextTask(fn);
    soon();
    soon();
    soon();
    expect(fn).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('asks made after the run start a run of their own', () => {
    const fn = jest.fn();
    const soon = inNextTask(fn);
    soon();
    jest.runOnlyPendingTimers();
    soon();
    jest.runOnlyPendingTimers();
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('an ask made while the run is running is not lost', () => {
    const runs: string[] = [];
    let again = true;
    const soon = inNextTask(() => {
      runs.push('run');
      if (again) {
        again = false;
        soon();
      }
    });
    soon();
    jest.runOnlyPendingTimers();
    jest.runOnlyPendingTimers();
    expect(runs).toEqual(['run', 'run']);
  });
});
