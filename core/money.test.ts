import { moneyText } from './money';

describe('moneyText', () => {
  it.each([
    [15000, 'MVR 150'],
    [125, 'MVR 1.25'],
    [105, 'MVR 1.05'],
    [250, 'MVR 2.50'],
    [0, 'MVR 0'],
    [123456789, 'MVR 1234567.89'],
    [-125, 'MVR -1.25'],
  ])('%s minor units are "%s"', (amount, text) => {
    expect(moneyText(amount, 'MVR')).toBe(text);
  });

  // Beyond what a number holds to the last minor unit, any text would be a made-up amount.
  it.each([Infinity, -Infinity, NaN, 1e308, Number.MAX_SAFE_INTEGER + 2])(
    '%s minor units are no text at all',
    (amount) => {
      expect(moneyText(amount, 'MVR')).toBeNull();
    },
  );

  it('writes the largest exact amount in full', () => {
    expect(moneyText(Number.MAX_SAFE_INTEGER, 'MVR')).toBe('MVR 90071992547409.91');
  });
});
