import { StyleSheet } from 'react-native';
import { palette } from '../../components/theme/palette';

export const authStyles = StyleSheet.create({
  form: { alignSelf: 'stretch' },
  switchRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginBottom: 20 },
  switchText: { color: palette.white, fontSize: 16 },
  link: { color: palette.lightGreen, fontSize: 16, textDecorationLine: 'underline' },
  input: { marginBottom: 12 },
  forgotLink: { alignSelf: 'flex-end', marginBottom: 12, paddingVertical: 4 },
  error: { color: palette.red, fontSize: 16, marginBottom: 12, textAlign: 'center' },
  success: { color: palette.green, fontSize: 16, marginBottom: 12, textAlign: 'center' },
  button: { marginTop: 4 },
});
