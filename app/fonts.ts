/** The two faces every text style names. */
export const FONT_FILES = {
  NORMAL: require('../assets/fonts/Lato-Regular.ttf'),
  BOLD: require('../assets/fonts/Lato-Bold.ttf'),
};
