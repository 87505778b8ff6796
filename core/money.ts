/**
 * An amount held to whole minor units, the one rounding every amount the app writes or works
 * with goes through: so a rate and the charge made of it never round apart.
 */
export function wholeMinor(amount: number): number {
  return Math.round(amount);
}

/**
 * An amount in minor units (hundredths) with its currency code: "MVR 150", "MVR 1.25".
 * No grouping of thousands and always a point, whatever the phone's locale. Null for an amount
 * that is not a number held to the last minor unit (an overflowed charge, a rate of 1e308): any
 * text of it would be a made-up amount.
 */
export function moneyText(amount: number, currency: string): string | null {
  const minor = wholeMinor(amount);
  if (!Number.isSafeInteger(minor)) return null;
  const sign = minor < 0 ? '-' : '';
  const whole = Math.trunc(Math.abs(minor) / 100);
  const cents = Math.abs(minor) % 100;
  const number = cents === 0 ? `${whole}` : `${whole}.${String(cents).padStart(2, '0')}`;
  return `${currency} ${sign}${number}`;
}
