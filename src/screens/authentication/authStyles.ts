/*
 * Builds the styles for the account forms, taking colours and font sizes from the theme so that a
 * change there reaches them.
 */
import { StyleSheet } from 'react-native';
import { palette } from '../../components/theme/palette';
import { fontSizes, spacing } from '../../components/theme/theme';

/**
 * `link` and `forgotLink` share no keys, so SignInView can combine them in an array without one
 * overriding the other.
 */
export const authStyles = StyleSheet.create({
  form: { alignSelf: 'stretch' },
  switchRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginBottom: 20 },
  switchText: { color: palette.white, fontSize: fontSizes.medium },
  link: { color: palette.lightGreen, fontSize: fontSizes.medium, textDecorationLine: 'underline' },
  input: { marginBottom: spacing.md },
  forgotLink: { alignSelf: 'flex-end', marginBottom: spacing.md, paddingVertical: spacing.xs },
  success: { color: palette.green, fontSize: fontSizes.medium, marginBottom: spacing.md, textAlign: 'center' },
  button: { marginTop: spacing.xs },
});
