import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';

import { useMoreContrast } from './contrast';

/** The app's named colours. */
export const Palette = {
  /** Brand colour: primary buttons, captions, underlines, spinner. */
  Orange: '#EB6209',
  /** Grey buttons, paragraph text. */
  Grey: '#706F6F',
  /** Body text, input text, titles. */
  FontGrey: '#524E4D',
  /** Main-menu buttons. */
  MenuButtonOrange: '#E29165',
  /** Common questions, first shade. */
  FAQ_A: '#F2C7A4',
  /** Common questions, second shade. */
  FAQ_B: '#F9E3D1',
  /** Resource buttons. */
  Resource_Orange: '#E8A773',
  /** Boxes of the how-to pages. */
  Sub_Box_Grey: '#B5B4B0',
  /** Light-orange small button. */
  Light_Orange: '#F6A66D',
  /** Grey menu button. */
  Grey_Button: '#A9A9A9',
  /** Background of a tracker field or picker in error. */
  Grey_Error: '#E3E3E2',
  /** Focused input background, silver panels and headers. */
  Silver: '#E7E7E6',
} as const;

export type PaletteColour = keyof typeof Palette;
export type PaletteColours = { readonly [K in PaletteColour]: string };

/**
 * The look used when the system asks for more contrast: the same hues,
 * darkened until white text on every button colour, the orange and grey
 * texts on white, silver and a field in error, and the body text on the
 * orange frame reach 4.5:1. Background shades stay as they are.
 */
export const HighContrastPalette: PaletteColours = {
  ...Palette,
  Orange: '#A74606',
  Grey: '#686767',
  FontGrey: '#272524',
  MenuButtonOrange: '#BB5923',
  Resource_Orange: '#B25F1D',
  Sub_Box_Grey: '#76756F',
  Light_Orange: '#BE560C',
  Grey_Button: '#757575',
};

const PaletteContext = createContext<PaletteColours>(Palette);

/** Hands the palette in force (the default or the high-contrast one) to every widget below. */
export function PaletteProvider({ children }: { children?: ReactNode }) {
  const more = useMoreContrast();
  return createElement(
    PaletteContext.Provider,
    { value: more ? HighContrastPalette : Palette },
    children,
  );
}

/** The palette in force. */
export function usePalette(): PaletteColours {
  return useContext(PaletteContext);
}

const made = new WeakMap<object, Map<PaletteColours, unknown>>();

/**
 * Styles built from the palette in force by `make`; built once per palette,
 * so a change of the system's contrast setting redraws in the new colours.
 */
export function useThemedStyles<T>(make: (palette: PaletteColours) => T): T {
  const palette = usePalette();
  return useMemo(() => {
    let byPalette = made.get(make);
    if (!byPalette) {
      byPalette = new Map();
      made.set(make, byPalette);
    }
    if (!byPalette.has(palette)) byPalette.set(palette, make(palette));
    return byPalette.get(palette) as T;
  }, [make, palette]);
}
