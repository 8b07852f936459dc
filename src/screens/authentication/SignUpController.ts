/*
 * Holds what is typed into the sign-up form and sends it as one request. The setters fill `user`,
 * and a press hands the controller itself to `submitForSuccessMessage`, which checks the form,
 * sends it and writes `error`, `successMessage` and `busy` back, so these three names must keep
 * matching SuccessMessageForm.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { validateSignUp } from '../../components/validators';
import type { AuthenticationCalls } from './AuthenticationDeps';
import { ACCOUNT_CREATED } from './authTexts';
import { normalizeEmail } from './normalizeEmail';
import { submitForSuccessMessage } from './submitForSuccessMessage';

export interface SignUpControllerDeps {
  authentication: Pick<AuthenticationCalls, 'signUp'>;
}

export class SignUpController {
  user: { email?: string; password?: string; verifyPassword?: string } = {};
  error = '';
  successMessage = '';
  /** The sign-up request is under way. */
  busy = false;

  constructor(private readonly deps: SignUpControllerDeps) {
    makeObservable(this, {
      user: observable,
      error: observable,
      successMessage: observable,
      busy: observable,
      dirty: computed,
      setEmail: action,
      setPassword: action,
      setVerifyPassword: action,
      onSignUpPress: action,
    });
  }

  /** Something is typed. */
  get dirty(): boolean {
    // Blanks alone in the address do not count, since `setEmail` has already trimmed them to '';
    // blanks in a password do.
    return !!this.user.email || !!this.user.password || !!this.user.verifyPassword;
  }

  setEmail(typed: string): void {
    this.user.email = normalizeEmail(typed);
  }

  setPassword(typed: string): void {
    this.user.password = typed;
  }

  setVerifyPassword(typed: string): void {
    this.user.verifyPassword = typed;
  }

  onSignUpPress(): Promise<void> {
    return submitForSuccessMessage(
      this,
      () => validateSignUp(this.user),
      () => {
        // Fields never typed in are undefined; the defaults give the call three strings.
        const { email = '', password = '', verifyPassword = '' } = this.user;
        return this.deps.authentication.signUp({ email, password, verifyPassword });
      },
      ACCOUNT_CREATED,
    );
  }
}
