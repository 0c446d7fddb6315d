/*
 * Holds the high-contrast palette to a minimum contrast for the text the screens draw and guards
 * the default palette against drift. Colours pass as "#rrggbb" strings through `luminance` into
 * `contrast`, which gives the ratio each entry of `PAIRS` is judged by. `hue` and `luminance` then
 * compare both palettes colour by colour, so a colour may get darker but not change its tint.
 */
import { HighContrastPalette, Palette, type PaletteColours } from './Palette';

function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    // Undoes the sRGB gamma: near-black values lie on a straight line, the rest on a power curve.
    // The weights below apply only to linear light.
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

function contrast(a: string, b: string): number {
  // Sorted brightest first, so the order of the arguments does not matter and the ratio is never
  // below 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Hue in degrees, or null for a near-grey whose hue rounding to whole channels blurs. */
function hue(hex: string): number | null {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  if (max - min < 0.15) return null;
  const d = max - min;
  // For #EB6209 red is the largest: (98 - 9) / 226 = 0.394, times 60 gives about 23.6 degrees.
  const h =
    max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}

const WHITE = '#ffffff';
const ORANGE_FRAME = '#EB6209';

// Every text on background the screens draw with the palette's own colours,
// with whether the text is large (at least 24 px, or 18.5 px bold).
type Pair = [
  text: (p: PaletteColours) => string,
  background: (p: PaletteColours) => string,
  large?: boolean,
];
const PAIRS: Record<string, Pair> = {
  'primary and small buttons': [() => WHITE, (p) => p.Orange],
  'grey primary button': [() => WHITE, (p) => p.Grey],
  'light-orange small button': [() => WHITE, (p) => p.Light_Orange],
  'menu buttons': [() => WHITE, (p) => p.MenuButtonOrange],
  'grey menu button': [() => WHITE, (p) => p.Grey_Button],
  'resource buttons': [() => WHITE, (p) => p.Resource_Orange],
  'how-to boxes': [() => WHITE, (p) => p.Sub_Box_Grey],
  'orange texts on white': [(p) => p.Orange, () => WHITE],
  'orange texts on silver': [(p) => p.Orange, (p) => p.Silver],
  'paragraph text on white': [(p) => p.Grey, () => WHITE],
  'paragraph text on silver': [(p) => p.Grey, (p) => p.Silver],
  'body text on white': [(p) => p.FontGrey, () => WHITE],
  'body text on silver': [(p) => p.FontGrey, (p) => p.Silver],
  'body text on a field in error': [(p) => p.FontGrey, (p) => p.Grey_Error],
  'orange values on a field in error': [(p) => p.Orange, (p) => p.Grey_Error],
  'common questions': [(p) => p.FontGrey, (p) => p.FAQ_A],
  'common answers': [(p) => p.FontGrey, (p) => p.FAQ_B],
  'header titles on the orange frame': [(p) => p.FontGrey, () => ORANGE_FRAME],
};

describe('high-contrast palette', () => {
  test.each(Object.entries(PAIRS))('%s reach 4.5:1 (3:1 large)', (_, [text, background, large]) => {
    const ratio = contrast(text(HighContrastPalette), background(HighContrastPalette));
    // A pair that leaves out `large` is held to the stricter 4.5.
    expect(ratio).toBeGreaterThanOrEqual(large ? 3 : 4.5);
  });

  test('keeps each hue and only ever darkens', () => {
    for (const key of Object.keys(Palette) as (keyof typeof Palette)[]) {
      const from = Palette[key];
      const to = HighContrastPalette[key];
      // Equality must pass, because the background shades are the same in both palettes.
      expect(luminance(to)).toBeLessThanOrEqual(luminance(from));
      const [before, after] = [hue(from), hue(to)];
      if (before !== null && after !== null) expect(Math.abs(after - before)).toBeLessThan(2);
    }
  });

  test('the default look stays the specified palette', () => {
    expect(Palette.Orange).toBe('#EB6209');
    // White on the default orange stays below 4.5, which is why the darker palette exists.
    expect(contrast(WHITE, Palette.Orange)).toBeCloseTo(3.34, 2);
  });
});
