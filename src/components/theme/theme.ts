import { palette } from './palette';

/** Distances between and inside pieces, in density-independent pixels. */
export const spacing = {
  none: 0,
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

export const fontSizes = {
  tiny: 10,
  small: 12,
  body: 14,
  medium: 16,
  large: 18,
  title: 22,
  headline: 28,
  display: 40,
} as const;

export const radii = {
  none: 0,
  sm: 4,
  md: 8,
  lg: 16,
  round: 999,
} as const;

/** Sizes of the frame's fixed pieces. */
export const sizes = {
  headerHeight: 56,
  headerSlotWidth: 56,
  icon: 24,
  touchTarget: 48,
  /** Text fields and the full-width buttons beside them. */
  fieldHeight: 54,
} as const;

/** What each colour is for; every value comes from the palette. */
export const colors = {
  primary: palette.greenGray,
  primaryDark: palette.darkGreenGray,
  primaryLight: palette.lightGreenGray,
  accent: palette.lightGreen,
  background: palette.white,
  surface: palette.white,
  text: palette.black,
  textMuted: palette.gray,
  /** Secondary text on white (market cards): gray there would be too faint to read. */
  textMutedOnLight: palette.lightGreenGray,
  textOnPrimary: palette.white,
  border: palette.gray,
  error: palette.red,
  danger: palette.red,
  success: palette.green,
  successDark: palette.darkGreen,
  info: palette.lightBlue,
  link: palette.blue,
  notice: palette.lightYellow,
  shadow: palette.shadow,
  backdrop: palette.backdrop,
  transparent: palette.transparent,
  facebook: palette.facebook,
  twitter: palette.twitter,
} as const;

export type ColorName = keyof typeof colors;
