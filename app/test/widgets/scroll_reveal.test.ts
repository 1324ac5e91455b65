/*
 * Checks the arithmetic of a row of tabs that scrolls sideways: how far to scroll so that a tab is
 * seen, and which ends still hide something. Both functions take the offset, viewport and content
 * sizes as plain numbers, and null means no scroll is needed.
 */
import { hiddenEnds, revealOffset } from '@/widgets/scroll_reveal';

// A row 400 wide over 650 of tabs, as the console's six tabs are on a phone.
const view = (offset: number) => ({ offset, viewport: 400, content: 650 });

describe('revealOffset', () => {
  // With a margin of 24, the cut tab needs 350 + 100 + 24 - 400 = 74. The last one would need 274
  // but stops at 650 - 400 = 250. Going back, 120 - 24 = 96, and 8 - 24 is held at 0.
  it.each([
    ['a tab in view stays put', { start: 100, length: 80 }, 0, null],
    ['a tab cut at the end scrolls just far enough, with the margin', { start: 350, length: 100 }, 0, 74],
    ['the last tab scrolls to the end and no further', { start: 560, length: 90 }, 0, 250],
    ['a tab cut at the start scrolls back, with the margin', { start: 120, length: 80 }, 200, 96],
    ['the first tab scrolls back to the start', { start: 8, length: 80 }, 200, 0],
  ])('%s', (_name, span, offset, target) => {
    expect(revealOffset(span, view(offset), 24)).toBe(target);
  });

  it('waits until the row has a size', () => {
    expect(revealOffset({ start: 560, length: 90 }, { offset: 0, viewport: 0, content: 650 }, 24)).toBeNull();
  });

  it('a row that fits never scrolls', () => {
    // With its margin the tab ends at 414, past the viewport of 400, yet content of 390 leaves
    // nowhere to scroll.
    expect(revealOffset({ start: 300, length: 90 }, { offset: 0, viewport: 400, content: 390 }, 24)).toBeNull();
  });
});

describe('hiddenEnds', () => {
  // 250 is the furthest offset, so nothing is left hidden at the end there.
  it.each([
    [0, { start: false, end: true }],
    [120, { start: true, end: true }],
    [250, { start: true, end: false }],
  ])('scrolled %i', (offset, ends) => {
    expect(hiddenEnds(view(offset))).toEqual(ends);
  });

  it('a row that fits hides nothing', () => {
    expect(hiddenEnds({ offset: 0, viewport: 400, content: 380 })).toEqual({ start: false, end: false });
  });
});
