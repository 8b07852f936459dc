import { palette } from '../palette';
import { colors } from '../theme';

/** WCAG 2 contrast ratio of two "#rrggbb" colours. */
function contrast(foreground: string, background: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
    const linear = (channel: number) => (channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4);
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

// The text colours this app chose itself, on the grounds they are drawn on; colours that the product's
// look fixes (the header, the learning buttons, the form fields) are not in this table.
test.each([
  { text: 'muted text on the dark screens', foreground: colors.textMuted, background: colors.primary },
  { text: 'muted text on the darker bars', foreground: colors.textMuted, background: palette.darkGreenGray },
  { text: 'muted text on the white market cards', foreground: colors.textMutedOnLight, background: palette.white },
  { text: 'white text on the dark screens', foreground: colors.textOnPrimary, background: colors.primary },
])('$text has a contrast of at least 4.5:1', ({ foreground, background }) => {
  expect(contrast(foreground, background)).toBeGreaterThanOrEqual(4.5);
});

test('the contrast ratio is the one of WCAG 2', () => {
  expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
  expect(contrast('#777777', '#ffffff')).toBeCloseTo(4.48, 2);
});
