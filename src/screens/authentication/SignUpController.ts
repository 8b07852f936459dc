import { action, makeObservable, observable } from 'mobx';
import { validateSignUp } from '../../components/validators';
import type { AuthenticationCalls } from './AuthenticationDeps';
import { ACCOUNT_CREATED } from './authTexts';
import { normalizeEmail } from './normalizeEmail';
import { submitForSuccessMessage } from './submitForSuccessMessage';

export class SignUpController {
  user: { email?: string; password?: string; verifyPassword?: string } = {};
  error = '';
  successMessage = '';
  loading = false;

  constructor(private readonly authentication: AuthenticationCalls) {
    makeObservable(this, {
      user: observable,
      error: observable,
      successMessage: observable,
      loading: observable,
      setEmail: action,
      setPassword: action,
      setVerifyPassword: action,
      onSignUpPress: action,
    });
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
        const { email = '', password = '', verifyPassword = '' } = this.user;
        return this.authentication.signUp({ email, password, verifyPassword });
      },
      ACCOUNT_CREATED,
    );
  }
}
