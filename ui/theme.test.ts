import { contrastRatio, meetsAA } from './contrast';
import { colors, contrastColors, TEXT_PAIRS, type Palette, type TextPair } from './theme';

const ratioIn = (palette: Palette, pair: TextPair) =>
  contrastRatio(
    palette[pair.text],
    palette[pair.background],
    pair.under ? palette[pair.under] : undefined,
  );

describe('contrast of the palettes', () => {
  it.each(TEXT_PAIRS.map((pair) => [pair.where, pair] as const))(
    'the contrast palette: %s reaches AA',
    (_where, pair) => {
      expect(meetsAA(ratioIn(contrastColors, pair), pair.large)).toBe(true);
    },
  );

  it('the usual palette falls short of AA only where the README says', () => {
    const short = TEXT_PAIRS.filter((pair) => !meetsAA(ratioIn(colors, pair), pair.large)).map(
      (pair) => `${pair.text} on ${pair.background}: ${ratioIn(colors, pair).toFixed(2)}`,
    );
    expect(short).toEqual([
      'onDark on accent: 3.19',
      'onDarkSoft on accent: 2.85',
      'accent on surface: 3.19',
      'teal on surface: 4.09',
      'success on successSoft: 3.77',
      'warning on warningSoft: 3.11',
      'danger on dangerSoft: 4.28',
      'onDark on whatsapp: 3.49',
    ]);
  });

  it('keeps the hues: the contrast palette changes only what falls short or draws lines', () => {
    const changed = (Object.keys(colors) as (keyof Palette)[]).filter(
      (key) => colors[key] !== contrastColors[key],
    );
    const short = new Set(
      TEXT_PAIRS.filter((pair) => !meetsAA(ratioIn(colors, pair), pair.large)).flatMap((pair) => [
        pair.text,
        pair.background,
      ]),
    );
    // Darker body and secondary text, lines, the map pill and the veil go beyond AA on purpose.
    const extra = ['text', 'muted', 'line', 'onDarkFaint', 'mapPill', 'veil'];
    expect(changed.filter((key) => !short.has(key) && !extra.includes(key))).toEqual([]);
  });
});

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
