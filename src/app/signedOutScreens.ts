import type { ComponentType } from 'react';
import type { RootStackScreenProps } from '../shared/routes';
import { AuthenticationView } from '../screens/authentication/AuthenticationView';
import { ForgotPassView } from '../screens/authentication/ForgotPassView';

/** The screens a signed-out user sees; the browser loads them with the app's first code, the others later. */
export const signedOutScreens = {
  Authentication: AuthenticationView,
  ForgotPass: ForgotPassView,
} satisfies { Authentication: ComponentType<RootStackScreenProps<'Authentication'>>; ForgotPass: ComponentType<RootStackScreenProps<'ForgotPass'>> };
