// How the update's download shows in its pill.

/** The percent shown for a progress fraction, to the nearest whole number, halves up. */
export function percentOf(progress: number): number {
  // 57 of 200 bytes times 100 comes out as 28.4999…; the nudge rounds such a half up as well.
  return Math.round(progress * 100 + 1e-9);
}

/** The bar's fill in per cent: at least 4, so a started bar always shows. */
export function barFill(progress: number): number {
  return Math.max(4, percentOf(progress));
}
