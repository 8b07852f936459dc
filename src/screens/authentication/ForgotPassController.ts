import { action, makeObservable, observable, runInAction } from 'mobx';
import { validateEmail } from '../../components/validators';
import type { AuthenticationCalls } from './AuthenticationDeps';
import { RESET_MAIL_SENT } from './authTexts';

export class ForgotPassController {
  error = '';
  successMessage = '';
  loading = false;

  constructor(private readonly authentication: AuthenticationCalls) {
    makeObservable(this, {
      error: observable,
      successMessage: observable,
      loading: observable,
      onForgotPassPress: action,
    });
  }

  async onForgotPassPress(email: string): Promise<void> {
    if (this.loading) return;
    const problem = validateEmail(email);
    if (problem) {
      this.error = problem;
      this.successMessage = '';
      return;
    }
    this.error = '';
    this.successMessage = '';
    this.loading = true;
    try {
      await this.authentication.forgotPass(email);
      runInAction(() => {
        this.successMessage = RESET_MAIL_SENT;
        this.loading = false;
      });
    } catch {
      runInAction(() => {
        this.error = '';
        this.successMessage = '';
        this.loading = false;
      });
    }
  }
}
