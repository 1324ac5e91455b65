/** The calling codes offered, in this order, with their flags. */
export const CALLING_CODES: readonly { code: string; flag: string }[] = [
  { code: '+82', flag: '🇰🇷' },
  { code: '+81', flag: '🇯🇵' },
  { code: '+1', flag: '🇺🇸' },
];

/** The signed-in member's market picks the first calling code; anyone else starts with Korea's. */
export function initialCallingCode(market: string | null | undefined): string {
  if (market === 'JP') return '+81';
  if (market === 'US') return '+1';
  return '+82';
}

export function flagOfCallingCode(code: string): string {
  return CALLING_CODES.find((c) => c.code === code)?.flag ?? '🌏';
}

/** What the phone field keeps of a typed or pasted text: digits, spaces and "-", at most 16 characters. */
export function phoneFieldText(text: string): string {
  return text.replace(/[^0-9 -]/g, '').slice(0, 16);
}

/** What the code field keeps: digits only, at most 6. */
export function codeFieldText(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 6);
}

export function digitCount(text: string): number {
  return text.replace(/[^0-9]/g, '').length;
}

/** "Send code" needs a number of at least 7 digits. */
export function canSendCode(field: string): boolean {
  return digitCount(field) >= 7;
}

/** The number in E.164 form: the calling code, the digits of the field, one leading zero dropped. */
export function _e164(callingCode: string, field: string): string {
  const digits = field.replace(/[^0-9]/g, '');
  return callingCode + (digits.startsWith('0') ? digits.slice(1) : digits);
}
