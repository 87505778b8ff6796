/**
 * A build number as the platform reports it (Android gives its decimal digits as text);
 * undefined when it is no number. A text that only reads as one ("0x63", " 99 ") is none.
 */
export function buildNumberOf(value: unknown): number | undefined {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isFinite(number) ? number : undefined;
}
