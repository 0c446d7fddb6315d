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
