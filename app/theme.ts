/*
 * Builds the app's theme by spreading the kit's light theme and then overriding single values, so
 * keys not listed keep the kit's. `colors` is spread again inside, since a nested object would
 * otherwise replace the kit's whole set.
 */
import { MD2LightTheme } from './paper';

/**
 * The same colour as `primary` below (235, 98, 9 is EB, 62, 09 in hex), so the two change
 * together.
 */
export const ORANGE_THEME = 'rgb(235,98,9)';
export const SILVER_THEME = 'rgb(231,231,230)';

/** The UI kit's MD2 light theme with the app's colours. */
export const CustomDefaultTheme = {
  ...MD2LightTheme,
  roundness: 8,
  colors: {
    ...MD2LightTheme.colors,
    primary: '#EB6209',
    accent: '#000000',
    background: 'transparent',
    surface: '#ffffff',
    text: '#524E4D',
    disabled: 'rgba(0, 0, 0, 0.26)',
    placeholder: 'rgba(0, 0, 0, 0.54)',
    backdrop: 'rgba(0, 0, 0, 0.5)',
    error: '#B00020',
    notification: '#f50057',
    onBackground: '#000000',
    onSurface: '#000000',
    contained: '#000000',
  },
  ORANGE_THEME,
  SILVER_THEME,
};

export type AppTheme = typeof CustomDefaultTheme;
