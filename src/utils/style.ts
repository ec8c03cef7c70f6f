/*
 * Keeps the app's colours, text sizes and font in one theme object and turns them into CSS for the
 * root element. Colours are stored with alpha first, which CSS hex notation does not accept, so
 * each theme colour that `themeVariables` reads passes through `cssColor`. Sizes are plain numbers
 * and get their "px" there.
 */
import type { CSSProperties } from 'react';

/** The app's text colour on every counting screen. */
export const TEXT_COLOR = '#FF585E71';
/**
 * The "-rgb", "-shade" and "-tint" values in `themeVariables` are literals, so a change here has
 * to be carried into them by hand: FD, 9C, BF is 253, 156, 191.
 */
export const PRIMARY_PINK = '#FFFD9CBF';
export const PINK_300 = '#FFF06292';
export const GREY_300 = '#FFE0E0E0';

/** The app's single theme; colours are ARGB, #AARRGGBB. */
export const lightTheme = {
  pageBackground: '#FFFFFFFF',
  appBarBackground: '#FFFFFFFF',
  appBarIcon: TEXT_COLOR,
  appBarTitle: { color: TEXT_COLOR, size: 20 },
  iconColor: '#FFFFFFFF',
  primaryIconColor: '#FFFFFFFF',
  primary: PRIMARY_PINK,
  bodyLarge: { color: TEXT_COLOR, size: 18 },
  bodyMedium: { color: TEXT_COLOR, size: 16 },
  fontFamily: "'IBM Plex Sans', system-ui, sans-serif",
} as const;

/** An ARGB colour as CSS. */
export function cssColor(argb: string): string {
  const value = argb.replace('#', '');
  // Needs all eight digits, as the first two are read as alpha. FF gives exactly 1 and the short
  // form; "#80FD9CBF" gives 128 / 255 and "rgba(253, 156, 191, 0.502)".
  const alpha = parseInt(value.slice(0, 2), 16) / 255;
  const [r, g, b] = [2, 4, 6].map((i) => parseInt(value.slice(i, i + 2), 16));
  return alpha === 1 ? `#${value.slice(2)}` : `rgba(${r}, ${g}, ${b}, ${alpha.toFixed(3)})`;
}

/** The theme as the toolkit's CSS variables, set on the app's root element. */
export function themeVariables(theme: typeof lightTheme): CSSProperties {
  return {
    '--ion-color-primary': cssColor(theme.primary),
    '--ion-color-primary-rgb': '253, 156, 191',
    '--ion-color-primary-contrast': cssColor(theme.primaryIconColor),
    '--ion-color-primary-shade': '#df89a8',
    '--ion-color-primary-tint': '#fda6c5',
    '--ion-background-color': cssColor(theme.pageBackground),
    '--ion-toolbar-background': cssColor(theme.appBarBackground),
    '--ion-toolbar-color': cssColor(theme.appBarTitle.color),
    '--ion-text-color': cssColor(theme.bodyMedium.color),
    '--ion-font-family': theme.fontFamily,
    '--pebblo-app-bar-icon': cssColor(theme.appBarIcon),
    '--pebblo-title-size': `${theme.appBarTitle.size}px`,
    '--pebblo-body-large': `${theme.bodyLarge.size}px`,
    '--pebblo-body-medium': `${theme.bodyMedium.size}px`,
    fontFamily: theme.fontFamily,
    color: cssColor(theme.bodyMedium.color),
    fontSize: `${theme.bodyMedium.size}px`,
    transition: 'color 200ms, background-color 200ms',
  } as CSSProperties;
}
