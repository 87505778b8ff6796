import { contrastRatio, meetsAA } from '../test/contrast';
import type { Palette, PaletteColor } from './palette';
import { colors, contrastColors } from './theme';

// Both palettes have every colour of the type (tsc fails here otherwise).
void ([colors, contrastColors] satisfies readonly Palette[]);

/** A text colour on the background it is drawn on; `large` for text of 18.66 px bold or 24 px. */
type TextPair = {
  where: string;
  text: PaletteColor;
  background: PaletteColor;
  /** What a see-through background lies on. */
  under?: PaletteColor;
  large?: boolean;
};

/** Every text and background the views draw together, for checking them against WCAG AA. */
const TEXT_PAIRS: readonly TextPair[] = [
  { where: 'body text', text: 'text', background: 'bg' },
  { where: 'body text on a card', text: 'text', background: 'surface' },
  { where: 'secondary text, placeholders', text: 'muted', background: 'bg' },
  { where: 'secondary text on a card', text: 'muted', background: 'surface' },
  { where: 'ghost button, titles, the greeting', text: 'primary', background: 'surface' },
  { where: 'neutral badge', text: 'primary', background: 'neutralSoft' },
  { where: 'header, primary button, own chat message', text: 'onDark', background: 'primary' },
  { where: "the menu's rating", text: 'onDarkSoft', background: 'primary' },
  { where: 'the time of an own chat message', text: 'onDarkFaint', background: 'primary' },
  { where: 'accent button and badge, the paid clock', text: 'onDark', background: 'accent' },
  { where: "the paid clock's line", text: 'onDarkSoft', background: 'accent' },
  { where: "a new ride's title, the offer line", text: 'accent', background: 'surface' },
  { where: 'the ride kind', text: 'teal', background: 'surface' },
  { where: 'success badge', text: 'success', background: 'successSoft' },
  { where: 'warning line and badge', text: 'warning', background: 'warningSoft' },
  {
    where: 'the rides not loaded, over a ride or the chat',
    text: 'text',
    background: 'warningSoft',
  },
  { where: 'danger badge', text: 'danger', background: 'dangerSoft' },
  { where: "home's load error and the time of its rides", text: 'text', background: 'dangerSoft' },
  { where: 'error text, danger button, log-out', text: 'danger', background: 'surface' },
  { where: 'error text on the screen', text: 'danger', background: 'bg' },
  { where: 'WhatsApp button', text: 'onDark', background: 'whatsapp' },
  { where: "the free clock, the menu's current item", text: 'primary', background: 'tealSoft' },
  { where: "the free clock's rate line", text: 'muted', background: 'tealSoft' },
  { where: 'an unread notice', text: 'text', background: 'unreadTint' },
  { where: "an unread notice's time", text: 'muted', background: 'unreadTint' },
  { where: 'the number plate in the menu', text: 'primary', background: 'onDark' },
  { where: "the route map's pill", text: 'onDark', background: 'mapPill', under: 'mapBackground' },
];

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

  it('the usual palette falls short of AA only where the accessibility page says', () => {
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
