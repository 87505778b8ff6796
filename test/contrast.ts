/** WCAG 2 contrast between colours written as "#rgb", "#rrggbb" or "rgb(a)(r,g,b[,a])". */
type Rgba = [number, number, number, number];

export function parseColor(color: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const digits = hex[1]!.length === 3 ? [...hex[1]!].map((d) => d + d).join('') : hex[1]!;
    return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)).concat(1) as Rgba;
  }
  const rgb = /^rgba?\(([^)]+)\)$/.exec(color.replace(/\s/g, ''));
  if (rgb) {
    const [r = 0, g = 0, b = 0, a = 1] = rgb[1]!.split(',').map(Number);
    return [r, g, b, a];
  }
  throw new Error(`Not a colour: ${color}`);
}

/** `top` drawn over the opaque `bottom`. */
function over(top: Rgba, bottom: Rgba): Rgba {
  const a = top[3];
  return [0, 1, 2].map((i) => top[i]! * a + bottom[i]! * (1 - a)).concat(1) as Rgba;
}

function luminance([r, g, b]: Rgba): number {
  const [lr, lg, lb] = [r, g, b].map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
}

/**
 * The contrast ratio of a text on its background (1 to 21). A see-through background is laid
 * on `under` (white unless given), a see-through text on the background.
 */
export function contrastRatio(text: string, background: string, under = '#ffffff'): number {
  const back = over(parseColor(background), parseColor(under));
  const front = over(parseColor(text), back);
  const [light, dark] = [luminance(front), luminance(back)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** WCAG AA: 4.5:1 for body text, 3:1 for large text. */
export function meetsAA(ratio: number, large = false): boolean {
  return ratio >= (large ? 3 : 4.5);
}
