/*
 * Types the sign-in controllers share: the calls they make on the service and the dispatch through
 * which they navigate, so that each can be given substitutes.
 */
import type { NavigationAction } from '../../platform/navigation';

export interface SignInForm {
  email: string;
  password: string;
}

/** The part of `Api.authentication` the sign-in screens call. */
export interface AuthenticationCalls {
  signIn(form: SignInForm): Promise<unknown>;
  signUp(form: SignInForm & { verifyPassword?: string }): Promise<unknown>;
  forgotPass(email: string): Promise<unknown>;
  signInAfterOAuth(token: string): unknown;
}

export type Dispatch = (action: NavigationAction) => void;
