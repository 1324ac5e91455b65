import { markUsable, resetUsableMarks, USABLE_MARK_PREFIX } from '@/core/usable_mark';

describe('markUsable', () => {
  const realMark = performance.mark;
  let marks: string[];

  beforeEach(() => {
    resetUsableMarks();
    marks = [];
    performance.mark = ((name: string) => {
      marks.push(name);
      return undefined as unknown as PerformanceMark;
    }) as typeof performance.mark;
  });
  afterAll(() => {
    performance.mark = realMark;
  });

  it.each([
    { calls: ['login'] as const, want: ['login'] },
    { calls: ['login', 'login', 'login'] as const, want: ['login'] },
    { calls: ['home', 'login', 'home'] as const, want: ['home', 'login'] },
  ])('marks each screen once per page load: $calls', ({ calls, want }) => {
    for (const screen of calls) markUsable(screen);
    expect(marks).toEqual(want.map((screen) => USABLE_MARK_PREFIX + screen));
  });

  it('does nothing where the Performance API has no marks', () => {
    performance.mark = undefined as unknown as typeof performance.mark;
    expect(() => markUsable('home')).not.toThrow();
  });
});
