/*
 * Measures the contrast of text on its ground in both looks and requires at least 4.5:1. Hex
 * colours are turned into linear luminance and then into a ratio. One test takes the role colours
 * directly, the other the palette that buildTkvTheme makes from them.
 */
import { describe, expect, it } from 'vitest';
import { buildTkvTheme, roleColors, type TkvMode } from './tkv_theme';

function channel(value: number): number {
  const c = value / 255;
  // Undoes the sRGB curve, which is linear near black and a power above it; 255 gives 1 and 0
  // gives 0.
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance(hex: string): number {
  // Reads "#RRGGBB" only: an rgba() text would parse to NaN, which the defaults do not replace.
  const [r = 0, g = 0, b = 0] = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the argument order does not matter; white and black
  // give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

// Text colours and the opaque grounds they are written on, in both looks.
const PAIRS = [
  ['ink', 'surface'],
  ['ink', 'page'],
  ['inkSoft', 'surface'],
  ['accent', 'surface'],
  ['accent', 'page'],
  ['online', 'surface'],
  ['offlineText', 'surface'],
  ['defect', 'surface'],
  ['pending', 'surface'],
  ['ink', 'previewGround'],
  ['ink', 'memberViewGround'],
  ['ink', 'noteGround'],
  ['ink', 'quietGround'],
  ['criticalText', 'criticalGround'],
  ['urgentText', 'urgentGround'],
] as const;

describe('the two looks', () => {
  it.each((['light', 'dark'] as const).flatMap((mode) => PAIRS.map(([text, ground]) => [mode, text, ground] as const)))(
    '%s: %s on %s reads at 4.5:1 at least',
    (mode: TkvMode, text, ground) => {
      expect(contrast(roleColors[mode][text], roleColors[mode][ground])).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(['light', 'dark'] as const)('%s: the palette text and buttons read on the page and the cards', (mode) => {
    const { palette } = buildTkvTheme({ mode });
    expect(palette.mode).toBe(mode);
    for (const ground of [palette.background.default, palette.background.paper]) {
      expect(contrast(palette.text.primary, ground)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(palette.primary.main, ground)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(palette.error.dark, ground)).toBeGreaterThanOrEqual(4.5);
    }
    expect(contrast(palette.primary.contrastText, palette.primary.main)).toBeGreaterThanOrEqual(4.5);
  });
});
