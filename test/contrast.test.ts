import { contrastRatio } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000', '#fff', undefined, 21],
    ['#ffffff', '#ffffff', undefined, 1],
    // Half-transparent white on black: the mid grey's ratio to black.
    ['rgba(255,255,255,0.5)', '#000000', undefined, 5.28],
    // A see-through background laid on what is under it.
    ['#000', 'rgba(0,0,0,0)', '#ffffff', 21],
  ])('%s on %s (under %s) is %p:1', (text, background, under, ratio) => {
    expect(contrastRatio(text, background, under)).toBeCloseTo(ratio, 1);
  });

  it('refuses a colour it cannot read', () => {
    expect(() => contrastRatio('teal', '#fff')).toThrow('Not a colour: teal');
  });
});
