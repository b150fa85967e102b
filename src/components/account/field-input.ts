// What the account fields keep of what is typed or pasted.

const FULL_WIDTH_DIGIT = /[\uff10-\uff19]/g;

/**
 * What a digits field keeps of typed or pasted text: its digits (full-width ones as ASCII), at most `max`.
 * A pasted "139 0012 3456" is 13900123456.
 */
export function digitsOnly(value: string, max: number): string {
  const ascii = value.replace(FULL_WIDTH_DIGIT, (digit) => String.fromCharCode(digit.charCodeAt(0) - 0xfee0));
  return ascii.replace(/\D/g, '').slice(0, max);
}
