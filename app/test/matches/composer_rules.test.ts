import { ApiError } from '@/core/api_error';
import { refusedRange } from '@/core/refused_range';
import { isSendShortcut, type ComposerKey } from '@/features/matches/composer_rules';

describe('isSendShortcut', () => {
  it.each<[ComposerKey, boolean]>([
    [{ key: 'Enter', ctrlKey: true }, true],
    [{ key: 'Enter', metaKey: true }, true],
    [{ key: 'Enter' }, false],
    [{ key: 'Enter', shiftKey: true, ctrlKey: true }, false],
    [{ key: 'Enter', altKey: true, metaKey: true }, false],
    [{ key: 'Enter', ctrlKey: true, metaKey: true }, false],
    [{ key: 'Enter', ctrlKey: true, isComposing: true }, false],
    [{ key: 'a', ctrlKey: true }, false],
  ])('%j → %s', (press, expected) => {
    expect(isSendShortcut(press)).toBe(expected);
  });
});

const refusal = (span: unknown, code = 'message_blocked') => new ApiError(400, code, { error: { code, message: '', ...(span === undefined ? {} : { span }) } } as never);

describe('refusedRange', () => {
  it.each<[string, string, unknown, { start: number; end: number } | null]>([
    ['the span itself without leading spaces', 'call 010', refusal({ start: 5, end: 8 }), { start: 5, end: 8 }],
    ['shifted by the spaces trimmed before sending', '   call 010  ', refusal({ start: 5, end: 8 }), { start: 8, end: 11 }],
    ['a newline counts as a leading space', '\ncall 010', refusal({ start: 0, end: 4 }), { start: 1, end: 5 }],
    ['none past the trimmed text', 'call 010  ', refusal({ start: 5, end: 9 }), null],
    ['none when empty', 'call 010', refusal({ start: 3, end: 3 }), null],
    ['none when negative', 'call 010', refusal({ start: -1, end: 3 }), null],
    ['none when not whole numbers', 'call 010', refusal({ start: 1.5, end: 3 }), null],
    ['none when not numbers', 'call 010', refusal({ start: '1', end: '3' }), null],
    ['none without a span', 'call 010', refusal(undefined), null],
    ['none for another code', 'call 010', refusal({ start: 0, end: 4 }, 'rate_limited'), null],
    ['none for a failure that is not the service’s', 'call 010', new Error('x'), null],
  ])('%s', (_name, text, error, expected) => {
    expect(refusedRange(text, error)).toEqual(expected);
  });
});
