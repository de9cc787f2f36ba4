// The light palette's colours as the theme sets them (Ionic's palette with the brand green of
// src/theme/variables.scss), for a chart picture that must look the same whichever palette the
// phone shows. A test holds them to the style sheets.

const PALETTE: Readonly<Record<string, readonly [hex: string, rgb: string]>> = {
  primary: ['#0b6e4f', '11, 110, 79'],
  secondary: ['#0163aa', '1, 99, 170'],
  tertiary: ['#6030ff', '96, 48, 255'],
  success: ['#2dd55b', '45, 213, 91'],
  warning: ['#ffc409', '255, 196, 9'],
  danger: ['#c5000f', '197, 0, 15'],
  light: ['#f4f5f8', '244, 245, 248'],
  medium: ['#636469', '99, 100, 105'],
  dark: ['#222428', '34, 36, 40'],
};

/** The root variables the chart colours are read from, as they stand in the light palette. */
export const LIGHT_PALETTE: Readonly<Record<string, string>> = {
  ...Object.fromEntries(
    Object.entries(PALETTE).flatMap(([name, [hex, rgb]]) => [
      [`--ion-color-${name}`, hex],
      [`--ion-color-${name}-rgb`, rgb],
    ]),
  ),
  '--kovalo-chart-text': '#636469',
  '--kovalo-chart-grid': 'rgba(0, 0, 0, 0.1)',
  '--kovalo-chart-average': '#e35500',
  '--kovalo-chart-tooltip-background': 'rgba(34, 36, 40, 0.92)',
  '--kovalo-chart-tooltip-text': '#ffffff',
};

/** The page under the picture: Ionic's light background. */
export const LIGHT_BACKGROUND = '#ffffff';
