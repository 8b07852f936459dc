import { action, makeObservable, observable, runInAction } from 'mobx';
import { validateSignUp } from '../../components/validators';
import type { AuthenticationCalls } from './AuthenticationDeps';
import { ACCOUNT_CREATED } from './authTexts';
import { normalizeEmail } from './normalizeEmail';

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

  async onSignUpPress(): Promise<void> {
    if (this.loading) return;
    const problem = validateSignUp(this.user);
    if (problem) {
      this.error = problem;
      this.successMessage = '';
      return;
    }
    this.error = '';
    this.successMessage = '';
    this.loading = true;
    const { email = '', password = '', verifyPassword = '' } = this.user;
    try {
      await this.authentication.signUp({ email, password, verifyPassword });
      runInAction(() => {
        this.successMessage = ACCOUNT_CREATED;
        this.loading = false;
      });
    } catch {
      // The service has shown its notice.
      runInAction(() => {
        this.error = '';
        this.successMessage = '';
        this.loading = false;
      });
    }
  }
}
