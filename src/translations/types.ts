/** Lays the screens out for the language just chosen. */
export type ApplyLayoutDirection = (rightToLeft: boolean, languageTag: string) => void;
