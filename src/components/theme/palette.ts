/** The colours every screen uses, by name. */
export const palette = {
  greenGray: '#2F342F',
  darkGreenGray: '#1e221e',
  darkGreen: '#006400',
  lightGreenGray: '#424942',
  lightGreen: '#A0CA9E',
  green: '#78D873',
  gray: '#A9ABA9',
  red: '#D9534F',
  white: '#fafafa',
  black: '#131313',
  lightBlue: '#5BC0DE',
  blue: '#0000ff',
  facebook: '#4367b1',
  twitter: '#1DA1F2',
  lightYellow: '#fcf8e3',
  /** Shadow under raised bars and panels. */
  shadow: 'rgba(0, 0, 0, 0.35)',
  /** Dimmed backdrop behind modals. */
  backdrop: 'rgba(0, 0, 0, 0.5)',
  transparent: 'transparent',
} as const;

export type PaletteColour = keyof typeof palette;
