import { action, makeObservable, observable } from 'mobx';
import { validateEmail } from '../../components/validators';
import type { AuthenticationCalls } from './AuthenticationDeps';
import { RESET_MAIL_SENT } from './authTexts';
import { submitForSuccessMessage } from './submitForSuccessMessage';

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

  onForgotPassPress(email: string): Promise<void> {
    return submitForSuccessMessage(
      this,
      () => validateEmail(email),
      () => this.authentication.forgotPass(email),
      RESET_MAIL_SENT,
    );
  }
}
