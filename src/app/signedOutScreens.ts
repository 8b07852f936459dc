import type { ComponentType } from 'react';
import type { RootStackScreenProps } from '../shared/routes';
import { AuthenticationScreen } from '../screens/authentication/AuthenticationScreen';
import { ForgotPassScreen } from '../screens/authentication/ForgotPassScreen';

/** The screens a signed-out user sees; the browser loads them with the app's first code, the others later. */
export const signedOutScreens = {
  Authentication: AuthenticationScreen,
  ForgotPass: ForgotPassScreen,
} satisfies { Authentication: ComponentType<RootStackScreenProps<'Authentication'>>; ForgotPass: ComponentType<RootStackScreenProps<'ForgotPass'>> };
