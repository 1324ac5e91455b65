import { _e164, canSendCode, codeFieldText, initialCallingCode, phoneFieldText } from '@/features/auth/phone_rules';

describe('_e164', () => {
  it.each([
    ['+82', '010-1234-5678', '+821012345678'],
    ['+82', '10 1234 5678', '+821012345678'],
    ['+81', '090 1234 5678', '+819012345678'],
    ['+1', '(212) 555-0100', '+12125550100'],
    ['+82', '', '+82'],
  ])('%s with %j gives %s', (code, field, expected) => {
    expect(_e164(code, field)).toBe(expected);
  });

  it('drops only the first of two leading zeros', () => {
    expect(_e164('+82', '001012345678')).toBe('+8201012345678');
  });

  it('gives the same number with and without the leading zero', () => {
    expect(_e164('+82', '010-1234-5678')).toBe(_e164('+82', '10-1234-5678'));
  });
});

describe('the fields', () => {
  it.each([
    ['010-1234 5678', '010-1234 5678'],
    ['+82 (10) 1234', '82 10 1234'],
    ['01234567890123456789', '0123456789012345'],
  ])('the phone field keeps digits, spaces and hyphens of %j', (typed, kept) => {
    expect(phoneFieldText(typed)).toBe(kept);
  });

  it.each([
    ['123456', '123456'],
    ['      ', ''],
    ['12 34 56', '123456'],
    ['1234567', '123456'],
    ['abc', ''],
  ])('the code field keeps %j as %j', (typed, kept) => {
    expect(codeFieldText(typed)).toBe(kept);
  });

  it.each([
    ['123456', false],
    ['123-4567', true],
    ['1 2 3 4 5 6', false],
  ])('"Send code" for %j: %s', (field, enabled) => {
    expect(canSendCode(field)).toBe(enabled);
  });

  it.each([
    ['JP', '+81'],
    ['US', '+1'],
    ['KR', '+82'],
    [undefined, '+82'],
    ['FR', '+82'],
  ])('a %s member starts with %s', (market, code) => {
    expect(initialCallingCode(market)).toBe(code);
  });
});
