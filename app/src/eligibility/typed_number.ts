/**
 * A whole number as a person types it on a phone: Devanagari or Latin digits, grouped the
 * Indian way ("1,50,000") or with spaces, after "₹" or "Rs", before "%", with paise left off.
 * Anything else is no number.
 */
const DEVANAGARI_ZERO = 0x0966;
const MAX_DIGITS = 10;

export function typedWholeNumber(text: string): number | undefined {
  const latin = text.replace(/[०-९]/g, (digit) => String(digit.charCodeAt(0) - DEVANAGARI_ZERO));
  const bare = latin
    .trim()
    .replace(/^(?:₹|rs\.?)\s*/i, '')
    .replace(/\s*%$/, '');
  const found = /^(\d{1,3}(?:[,\s\u00a0]\d{2,3})*|\d+)(?:\.\d*)?$/.exec(bare);
  if (!found?.[1]) return undefined;
  const digits = found[1].replace(/[,\s\u00a0]/g, '');
  return digits.length <= MAX_DIGITS ? Number(digits) : undefined;
}
